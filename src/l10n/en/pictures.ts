/**
 * Supplies the English wording for reading text out of a picture, from the one-time download
 * through progress, cancelling and failure to checking the result. The download prompt comes in
 * two forms because the one with {size} can only be used once the size is known. Some texts state
 * facts that must stay in step with the reader: the accepted picture formats, and that a failed
 * download leaves nothing behind. With 60 for {megapixels} and 40 for {limit}, the size error
 * reads "too large to read (60 megapixels; at most 40)".
 */
export const picturesEn = {
  'pictures.readFromPicture': 'Read from picture',
  'pictures.downloadNeeded':
    'Reading pictures needs a one-time download of {size}. It is kept on this device for offline use.',
  'pictures.downloadNeededUnknownSize':
    'Reading pictures needs a one-time download. Connect to the internet to download it.',
  'pictures.download': 'Download',
  'pictures.downloading': 'Downloading the picture reader… {done} of {total}',
  'pictures.downloadFailed': 'The download of the picture reader failed. Nothing of it was kept.',
  'pictures.tryAgain': 'Try again',
  'pictures.starting': 'Preparing the picture…',
  'pictures.reading': 'Reading the picture… {percent}%',
  'pictures.cancel': 'Cancel',
  'pictures.cancelled': 'Reading the picture was cancelled.',
  'pictures.noText': 'No text found in the picture',
  'pictures.notAPicture': 'This file is not a picture that can be read (PNG, JPEG, WebP, GIF or BMP).',
  'pictures.tooLarge': 'This picture is too large to read ({megapixels} megapixels; at most {limit}).',
  'pictures.readFailed': 'The picture could not be read.',
  'pictures.readDone': 'Read from the picture: check the text, above all the figures.',
  'pictures.unsureFigures': 'Figures the reader was unsure of:',
  'pictures.addToImages': "Add the picture to the opportunity's images",
  'pictures.fromPicture': 'from the picture — check it',
  'pictures.confirmFigure': 'Confirm',
  'pictures.settingsTitle': 'Read pictures offline',
  'pictures.settingsReady': 'The picture reader is kept on this device.',
  'pictures.settingsMissing':
    'Download the picture reader ({size}) to read listings from pictures without a network.',
  'pictures.remove': 'Remove',
} as const;
