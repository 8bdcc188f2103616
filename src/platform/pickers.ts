export interface PickOptions {
  /** The input's accept list, e.g. "image/*" or ".pdf,.doc". */
  accept?: string;
  multiple?: boolean;
}

type FilePicker = (options: PickOptions) => Promise<File[]>;

/** Opens the system picker through a hidden file input; a cancel answers an empty list. */
const browserFilePicker: FilePicker = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = !!options.multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });

let picker: FilePicker = browserFilePicker;

export function pickFiles(options: PickOptions): Promise<File[]> {
  return picker(options);
}

export function pickImages(): Promise<File[]> {
  return picker({ accept: 'image/*', multiple: true });
}

/** Tests hand in their own picker. */
export function setFilePicker(next: FilePicker | null): void {
  picker = next ?? browserFilePicker;
}
