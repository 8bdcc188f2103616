// Where the region list comes from and under which terms, shown under Settings › About. The data
// is under the Open Database License; the package that carries it under the MIT License, whose
// notice goes with every copy. What we add to the list is shared under the same terms.
export const REGION_DATA_SOURCE = {
  name: 'idn-area-data',
  version: '4.0.1',
  url: 'https://github.com/fityannugroho/idn-area-data',
  dataLicence: 'Open Database License (ODbL) 1.0',
  dataLicenceUrl: 'https://opendatacommons.org/licenses/odbl/1-0/',
  copyright: 'Copyright (c) 2023 Fityan',
  packageLicence: `MIT License

Copyright (c) 2023 Fityan

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`,
} as const;
