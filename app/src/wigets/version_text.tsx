import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { QorTheme } from '@/theme/qor_theme';
import { spacing } from '@/theme/spacing';
import { ThemedText } from '@/theme/themed_text';

import { logError } from '../utils/log';
import { useIsMounted } from '../utils/use_mounted';
import { readVersionInfo, versionLine } from './version_info';

/** "Versão: {version} ({build})" in the theme's font, right-aligned and faint; nothing until it is known. */
export function VersionText() {
  const [line, setLine] = useState<string | null>(null);
  const isMounted = useIsMounted();
  useEffect(() => {
    readVersionInfo().then(
      (info) => {
        if (isMounted()) setLine(versionLine(info));
      },
      (error: unknown) => logError(error, 'version information unavailable'),
    );
  }, [isMounted]);
  if (line === null) return null;
  return <ThemedText style={styles.text}>{line}</ThemedText>;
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
