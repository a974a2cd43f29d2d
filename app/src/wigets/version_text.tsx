import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { type DeferredCode, deferredCode, onDeferredCodeLoaded } from '@/deferred_code';
import { QorTheme } from '@/theme/qor_theme';
import { spacing } from '@/theme/spacing';
import { ThemedText } from '@/theme/themed_text';

import { logError } from '../utils/log';
import { useIsMounted } from '../utils/use_mounted';
import type { VersionInfo } from './version_info';

/** The version line, or null when there is no version to show. */
export function versionLine(info: VersionInfo | null): string | null {
  if (info === null || info.version === null) return null;
  return info.build === null ? `Versão: ${info.version}` : `Versão: ${info.version} (${info.build})`;
}

/** Keeps the line's height while it has no text. */
const NO_LINE = '\u00a0';

/**
 * "Versão: {version} ({build})" in the theme's font, right-aligned and faint. The version is read by
 * the code after the first screen (deferred_code.ts), as it arrives: the first screen's code leaves the
 * build's configuration out. Until then, and when there is no version, the line is kept empty (and
 * hidden from screen readers), so nothing below it moves when it shows.
 */
export function VersionText() {
  const [line, setLine] = useState<string | null>(null);
  const isMounted = useIsMounted();
  useEffect(() => {
    const read = (code: DeferredCode) =>
      void code.readVersionInfo().then(
        (info) => {
          if (isMounted()) setLine(versionLine(info));
        },
        (error: unknown) => logError(error, 'version information unavailable'),
      );
    const loaded = deferredCode();
    if (loaded) {
      read(loaded);
      return undefined;
    }
    return onDeferredCodeLoaded(read);
  }, [isMounted]);
  return (
    <ThemedText style={styles.text} aria-hidden={line === null} testID="version-line">
      {line ?? NO_LINE}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  text: {
    alignSelf: 'stretch',
    textAlign: 'right',
    fontSize: 10,
    color: QorTheme.fixedColors.faintWhite,
    paddingTop: spacing.xxs,
    paddingRight: spacing.xxs,
  },
});
