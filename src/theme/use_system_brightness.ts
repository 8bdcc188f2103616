import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  type SystemBrightness,
  startCrossFade,
  systemPrefersDark,
  watchSystemDark,
} from '../platform/system_brightness';

/**
 * Light or dark, as the device is set; no setting in the app overrides it. A change is one
 * cross-fade of the whole screen: fading colour by colour would leave bars and pages in
 * different themes halfway through.
 */
export function useSystemBrightness(): SystemBrightness {
  const [dark, setDark] = useState(systemPrefersDark);
  useEffect(() => {
    // The setting may have changed between the first render and now.
    setDark(systemPrefersDark());
    return watchSystemDark((next) => {
      const apply = () => setDark(next);
      if (!startCrossFade(() => flushSync(apply))) apply();
    });
  }, []);
  return dark ? 'dark' : 'light';
}
