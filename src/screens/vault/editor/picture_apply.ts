import type { OpportunityImageCopies } from '../../../services/vault_actions';
import type { BizForm, BizFormStore } from './biz_form';
import { figuresFromApply, markPictureFigures } from './picture_marks';
import type { PictureRead } from './picture_read_panel';

/**
 * After Apply of a text read from pictures: the figures it wrote are marked to be checked, and
 * the pictures join the opportunity's images when the broker kept "add to images" on.
 */
export async function _keepPictureRead(
  form: BizFormStore,
  before: BizForm,
  read: PictureRead,
  images: OpportunityImageCopies,
  onFailure: (error: unknown) => void,
): Promise<void> {
  markPictureFigures(form, figuresFromApply(before, form.get()));
  if (!read.addToImages || read.pictures.length === 0) return;
  try {
    await images.copyIn(read.pictures, (name) => form.update('images', (list) => [...list, name]));
  } catch (error) {
    onFailure(error);
  }
}
