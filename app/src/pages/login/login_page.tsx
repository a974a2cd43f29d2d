import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text as PaperText, useTheme } from 'react-native-paper';

import { deferredCode, loadDeferredCode, prefetchDeferredCode } from '@/deferred_code';
import { AppPreferences } from '@/preferences/app_preferences';
import { Logo } from '@/theme/logo';
import { AppBarTitle, LOGO_HERO_TAG } from '@/theme/qor_app_bar';
import { QorTheme } from '@/theme/qor_theme';
import { sizes, spacing, touchTargetStyle } from '@/theme/spacing';
import { ThemedText } from '@/theme/themed_text';
import { DialogResult, showYesNoDialog } from '@/utils/dialog/dialogs';
import { logError } from '@/utils/log';
import { showSnackBar, showSnackBarError } from '@/utils/snackbar/snackbar_util';
import { useIsMounted } from '@/utils/use_mounted';
import { SimpleLoadingIndicator } from '@/wigets/simple_loading_indicator';
import { VersionText } from '@/wigets/version_text';
import { failureText } from '@/ws/failure_text';
import { serverHostOfToken } from '@/ws/jwtservice/token_server_host';

import { ScanConfigQr } from '../config/scan_config_qr';
import { LoginForm } from './login_form';
import { activatedMessage, loginContent, serverLine } from './login_rules';
import { LoginSSO } from './login_sso';

/** The login page's menu (reset): not "Menu", which names the signed-in screens' drawer. */
const OPTIONS_MENU = 'Mais opções';

export interface LoginPageProps {
  /** Shown in a plain snack bar once the page is on screen. */
  message?: string;
  /** Shown in an error snack bar once the page is on screen (after the message). */
  error?: string;
}

/** Time after the page's content is drawn before the code after it (presses, signed-in screens) is fetched, in ms. */
const PREFETCH_AFTER_MS = 300;

/** Logo width: 40 % of the screen, at most 200. */
export function logoWidth(screenWidth: number): number {
  return Math.min(screenWidth * 0.4, 200);
}

/** The first screen: activation, the password form or single sign-on, below the logo. */
export function LoginPage({ message, error }: LoginPageProps) {
  const { width, height } = useWindowDimensions();
  const [configToken, setConfigToken] = useState<string | null>(null);
  const [useSso, setUseSso] = useState(false);
  // Loading from the first frame: the token is read as the page is created, so
  // the page does not draw the activation panel once before it knows. Where the
  // storage tells at once that no token is stored (a fresh installation in the
  // browser), there is nothing to wait for and the first frame is the activation panel.
  const [loading, setLoading] = useState(() => !AppPreferences.isConfigTokenSurelyAbsent());
  const [menuOpen, setMenuOpen] = useState(false);
  const isMounted = useIsMounted();
  const theme = useTheme();

  // The caller shows the loading state first: the page starts in it. The state changes sit in the
  // completions, so the effect that starts the first load sets no state itself.
  const _tokenRead = useCallback(
    (token: string | null) => {
      if (!isMounted()) return;
      setConfigToken(token);
      setLoading(false);
    },
    [isMounted],
  );
  const _tokenFailed = useCallback(
    (e: unknown) => {
      logError(e, 'login page');
      if (!isMounted()) return;
      showSnackBarError(failureText(e));
      setLoading(false);
    },
    [isMounted],
  );
  /** Reads the stored token into the page; completes with it (none when the read failed). */
  const _loadToken = useCallback(
    (): Promise<string | null> =>
      AppPreferences.getConfigToken().then(
        (token) => {
          _tokenRead(token);
          return token;
        },
        (e: unknown) => {
          _tokenFailed(e);
          return null;
        },
      ),
    [_tokenRead, _tokenFailed],
  );

  const _activated = async () => {
    if (!isMounted()) return;
    const token = await _loadToken();
    const host = token === null ? null : serverHostOfToken(token);
    if (host !== null && isMounted()) showSnackBar(activatedMessage(host));
  };

  const _useSsoRead = useCallback(
    (flag: boolean) => {
      if (isMounted()) setUseSso(flag);
    },
    [isMounted],
  );
  const _loadUsingSso = useCallback(
    () => AppPreferences.getUseSsoLogin().then(_useSsoRead, (e: unknown) => logError(e, 'login page')),
    [_useSsoRead],
  );

  /** Opens the menu once its code is there; says so when it cannot be loaded. */
  const _openMenu = async () => {
    try {
      await loadDeferredCode();
    } catch (e) {
      if (isMounted()) showSnackBarError(failureText(e));
      return;
    }
    if (isMounted()) setMenuOpen(true);
  };

  const _resetConfig = async () => {
    setMenuOpen(false);
    const answer = await showYesNoDialog({
      title: 'Remover configurações?',
      message: 'Neste caso, será necessário ler um novo QRCode para configurar o app novamente.',
    });
    if (answer !== DialogResult.yes) return;
    await AppPreferences.removeConfigToken();
    if (!isMounted()) return;
    setLoading(true);
    await _loadToken();
  };

  useEffect(() => {
    // After the first frame, when the app's snack-bar host is surely on screen.
    const frame = requestAnimationFrame(() => {
      if (message !== undefined) showSnackBar(message);
      if (error !== undefined) showSnackBarError(error, { follows: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [message, error]);

  useEffect(() => {
    void _loadToken();
    void _loadUsingSso();
  }, [_loadToken, _loadUsingSso]);

  const content = loginContent({ loading, configToken, useSso });
  // Once the activation panel or a form is on screen, the code its presses run is fetched in an idle moment.
  const drawn = content !== 'loading';
  useEffect(() => {
    if (!drawn) return undefined;
    const timer = setTimeout(prefetchDeferredCode, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
  // Where the credentials typed below will go: the host the requests are sent to.
  const serverHost = useMemo(() => (configToken === null ? null : serverHostOfToken(configToken)), [configToken]);
  const logoSide = logoWidth(width);
  const OptionsMenu = deferredCode()?.LoginOptionsMenu;

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={<AppBarTitle />} />
        {configToken ? (
          <View style={styles.menuBox}>
            <Appbar.Action
              icon="dots-vertical"
              onPress={() => void _openMenu()}
              accessibilityLabel={OPTIONS_MENU}
              style={touchTargetStyle}
            />
          </View>
        ) : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <VersionText />
          <View style={{ height: width > height ? 20 : 50 }} testID="logo-space" />
          <Logo style={{ width: logoSide, height: logoSide * 0.5 }} testID={LOGO_HERO_TAG} />
          <View style={styles.gap40} />
          {content === 'loading' ? (
            <SimpleLoadingIndicator
              text={<ThemedText style={styles.loadingText}>Carregando configurações...</ThemedText>}
            />
          ) : content === 'activation' ? (
            <ScanConfigQr
              onError={(e) => {
                if (isMounted()) showSnackBarError(failureText(e));
              }}
              onSuccess={() => void _activated()}
            />
          ) : (
            <View style={styles.fullWidth}>
              {content === 'sso' ? <LoginSSO /> : <LoginForm />}
              {serverHost !== null ? (
                <PaperText variant="bodySmall" style={[styles.serverLine, { color: theme.colors.onSurfaceVariant }]}>
                  {serverLine(serverHost)}
                </PaperText>
              ) : null}
            </View>
          )}
        </View>
      </ScrollView>
      {configToken && menuOpen && OptionsMenu ? (
        <OptionsMenu
          label={OPTIONS_MENU}
          onClose={() => setMenuOpen(false)}
          onReset={() => void _resetConfig().catch((e: unknown) => logError(e, 'reset'))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  menuBox: { margin: spacing.xs },
  scroll: { alignItems: 'center', flexGrow: 1 },
  column: {
    width: '100%',
    maxWidth: sizes.loginMaxWidth,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    alignItems: 'center',
  },
  gap40: { height: spacing.xxxl },
  fullWidth: { alignSelf: 'stretch' },
  serverLine: { marginTop: spacing.md, textAlign: 'center' },
  loadingText: { color: QorTheme.fixedColors.white, fontSize: 16 },
});
