/*
 * Checks how keyed lines in pasted text change a form: each case hands `parsePastedText` a text
 * and a starting form, then compares the whole object it returns. The table cases list just the
 * fields expected to differ from the starting form, so a field that changes unasked fails too.
 * Contact lines have cases of their own because they add to a list, where title, price and
 * location are overwritten.
 */
import { describe, expect, it } from 'vitest';
import { type PasteTargets, parsePastedText } from './paste_parser';

const empty: PasteTargets = { title: '', priceMin: '', location: '', channelValue: '', pendingChannels: [] };
/**
 * No field is blank here, so a value wrongly cleared or replaced shows up in the comparison.
 */
const filled: PasteTargets = {
  title: 'Old title',
  priceMin: '42',
  location: 'Old place',
  channelValue: 'typed',
  pendingChannels: [{ type: 'email', value: 'a@b.c' }],
};

describe('parsePastedText', () => {
  it.each<[string, string, Partial<PasteTargets>]>([
    [
      'three property lines',
      'Judul: Rumah Minimalis\nHarga: Rp 1.500.000.000\nLokasi: Bekasi',
      { title: 'Rumah Minimalis', priceMin: '1500000000', location: 'Bekasi' },
    ],
    ['price without a colon keeps only its digits', 'Price 500jt', { priceMin: '500' }],
    ['only the part after the last colon counts', 'Harga: 10:30', { priceMin: '30' }],
    ['a price without digits changes nothing', 'Harga: nego', {}],
    ['title after the last colon', 'Title: Dijual: Tanah Murah', { title: 'Tanah Murah' }],
    [
      'a link keeps only what follows its colon',
      'Lokasi: https://maps.example/x',
      { location: '//maps.example/x' },
    ],
    ['keyword inside a longer word', 'Subtitle: abc', { title: 'abc' }],
    ['the price rule comes before location', 'Harga lokasi: 200', { priceMin: '200' }],
    ['upper case keywords', 'JUDUL:  Ruko  \r', { title: 'Ruko' }],
    ['carriage returns are trimmed with the value', 'Judul: A\r\nLokasi: B\r', { title: 'A', location: 'B' }],
    ['a later line overwrites an earlier one', 'Judul: A\nJudul: B', { title: 'B' }],
    ['a title line may be empty', 'Judul:', { title: '' }],
    ['lines without keywords are skipped', 'Halo\nDijual cepat', {}],
  ])('%s', (_name, text, expected) => {
    // An empty `expected` therefore demands that the form comes back with its values unchanged.
    expect(parsePastedText(text, filled)).toEqual({ ...filled, ...expected });
  });

  it('adds one pending phone channel per contact line, in order, and empties the channel field', () => {
    // The last line has only blanks after its colon and must add no channel; "Budi 0813" is
    // expected whole, name included.
    const out = parsePastedText('Kontak: 0812\nContact person: Budi 0813\nKontak:   ', filled);
    expect(out.pendingChannels).toEqual([
      { type: 'email', value: 'a@b.c' },
      { type: 'phone', value: '0812' },
      { type: 'phone', value: 'Budi 0813' },
    ]);
    expect(out.channelValue).toBe('');
    // The new channels must go into a new list: pushing them onto the form's own array would make
    // this length 3.
    expect(filled.pendingChannels).toHaveLength(1);
  });

  it('leaves the channel field alone when the contact line is empty', () => {
    expect(parsePastedText('Kontak:', filled)).toEqual(filled);
  });

  it('treats a text without line breaks as one line (first rule wins)', () => {
    // The title keyword decides the line, yet the value starts after the last colon, so the title
    // becomes "500" and the price stays empty.
    expect(parsePastedText('Judul: Ruko Harga: 500', empty)).toEqual({ ...empty, title: '500' });
  });
});
