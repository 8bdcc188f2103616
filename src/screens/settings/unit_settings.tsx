/*
 * Shows four radio groups, for the unit system and for the area, weight and volume units, each
 * bound to its own setting. Picking a unit writes that one setting. Picking a system writes the
 * system and then overwrites the three units with defaults, so the groups below follow it.
 */
import type { SettingsStore } from '../../models/settings_store';
import { useSetting, useSettings } from '../../providers/settings_provider';
import { RadioSection } from './radio_section';
import { SettingsPage } from './settings_page';
import { useT } from '../../l10n/app_localizations';

/**
 * The value is what gets stored; the title is display text. The string 'metric' must stay equal to
 * the one tested in _updateDefaultUnits, because any other value there gets the imperial units.
 */
const SYSTEMS = [
  { value: 'metric', title: 'Metric (kg, m, m²)' },
  { value: 'imperial', title: 'Imperial (lb, ft, sq ft)' },
];

/**
 * The hints write a dot for thousands and a comma for decimals: 1.000 sq ft is one thousand square
 * feet, and 92,9 m² is a little under 93.
 */
const AREA_UNITS = [
  { value: 'm²', title: 'Square Meter (m²)', subtitle: '100 m² ≈ 1.076 sq ft' },
  { value: 'sq ft', title: 'Square Feet (sq ft)', subtitle: '1.000 sq ft ≈ 92,9 m²' },
  { value: 'hectare', title: 'Hectare (ha)', subtitle: '1 ha = 10.000 m²' },
  { value: 'acre', title: 'Acre', subtitle: '1 acre = 4.046,86 m²' },
];

// "ton" and "metric_ton" are both offered under the same title; only the first has a hint.
const WEIGHT_UNITS = [
  { value: 'kg', title: 'Kilogram (kg)', subtitle: '1.000 kg = 1 ton' },
  { value: 'lb', title: 'Pound (lb)', subtitle: '1 lb = 0,453 kg' },
  { value: 'ton', title: 'Metric Ton (ton)', subtitle: '1 ton = 1.000 kg' },
  { value: 'metric_ton', title: 'Metric Ton (ton)' },
];

/**
 * The value 'gallon' is also written by _updateDefaultUnits, as is 'm³'; renaming one here without
 * the other would leave no option selected after a change of system.
 */
const VOLUME_UNITS = [
  { value: 'm³', title: 'Cubic Meter (m³)', subtitle: '1 m³ = 1.000 liter' },
  { value: 'liter', title: 'Liter (L)', subtitle: '1 liter = 0,001 m³' },
  { value: 'gallon', title: 'Gallon (gal)', subtitle: '1 gal = 3,785 liter' },
  { value: 'barrel', title: 'Barrel (bbl)', subtitle: '1 bbl = 159 liter' },
];

/** A change of system resets the three units to that system's own. */
async function _updateDefaultUnits(settings: SettingsStore, system: string): Promise<void> {
  if (system === 'metric') {
    await settings.set('areaUnit', 'm²');
    await settings.set('weightUnit', 'kg');
    await settings.set('volumeUnit', 'm³');
  } else {
    // Reached for every system other than 'metric'. With hectare, kg and barrel chosen before, a
    // switch to imperial ends at sq ft, lb and gallon.
    await settings.set('areaUnit', 'sq ft');
    await settings.set('weightUnit', 'lb');
    await settings.set('volumeUnit', 'gallon');
  }
}

export function UnitSettings() {
  const t = useT();
  const settings = useSettings();
  const system = useSetting('unitSystem');
  const area = useSetting('areaUnit');
  const weight = useSetting('weightUnit');
  const volume = useSetting('volumeUnit');

  const chooseSystem = async (next: string) => {
    // The system is stored first and the units follow one by one, so units the user had picked by
    // hand do not survive this choice.
    await settings.set('unitSystem', next);
    await _updateDefaultUnits(settings, next);
  };

  return (
    <SettingsPage title={t('settings.unitMeasurementTitle')}>
      <RadioSection
        label={t('settings.sistemSatuan')}
        options={SYSTEMS}
        selected={system}
        onSelect={chooseSystem}
      />
      <RadioSection
        label={t('settings.satuanLuasProperty')}
        options={AREA_UNITS}
        selected={area}
        onSelect={(v) => void settings.set('areaUnit', v)}
      />
      <RadioSection
        label={t('settings.satuanBeratCommodity')}
        options={WEIGHT_UNITS}
        selected={weight}
        onSelect={(v) => void settings.set('weightUnit', v)}
      />
      <RadioSection
        label={t('settings.satuanVolume')}
        options={VOLUME_UNITS}
        selected={volume}
        onSelect={(v) => void settings.set('volumeUnit', v)}
      />
    </SettingsPage>
  );
}
