/**
 * Supplies the English wording for an about page with the version, the source of the region data
 * and the licence notices. {name}, {version} and {licence} are filled in from outside, so a new
 * data release needs no new text. The notice and the line on shared additions are licence
 * statements, so rewording them can change what is declared. With 2, 3, 4 and 5 the counts read "2
 * provinces, 3 regencies, 4 cities and 5 districts".
 */
export const placesEn = {
  'places.about': 'About',
  'places.aboutSubtitle': 'Version, data sources and licences',
  'places.version': 'Version {version}',
  'places.dataSources': 'Data sources',
  'places.regionsTitle': 'Indonesian regions',
  'places.regionsBody':
    'The names and codes of provinces, regencies, cities and districts that matching and the paste reader know come from {name} {version}.',
  'places.regionCounts':
    '{provinces} provinces, {regencies} regencies, {cities} cities and {districts} districts',
  'places.regionsLoading': 'Loading the region list…',
  'places.regionsNotLoaded': 'The region list could not be loaded.',
  'places.regionsNotice':
    'Contains information from {name}, which is made available here under the {licence}.',
  'places.ourAdditions':
    'Our additions to the list (abbreviations, estates and areas) are shared under the same licence.',
  'places.packageLicence': 'The {name} package is under the MIT License:',
} as const;
