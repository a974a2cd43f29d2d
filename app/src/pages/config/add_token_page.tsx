import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { loadDeferredCode } from '@/deferred_code';
import { LoginBackend } from '@/inherited/login_backend';
import { logout } from '@/navigation/navigation';
import { AppPreferences } from '@/preferences/app_preferences';
import { spacing } from '@/theme/spacing';
import { DialogResult, showYesNoDialog } from '@/utils/dialog/dialogs';
import { logError } from '@/utils/log';
import { failureText } from '@/ws/failure_text';

import { FIRST_ACTIVATION_MESSAGE, replaceDecision, withServerLine } from './activation_rules';
import { addToken } from './add_token';

export interface AddTokenPageProps {
  /** The token of the link that opened the app (never empty). */
  token: string;
}

/**
 * Activation by link: asks before it activates or replaces a configuration,
 * and always ends in a logout to the login page.
 */
export async function runAddToken(linkToken: string): Promise<void> {
  const stored = await AppPreferences.getConfigToken();
  if (!stored) {
    const answer = await showYesNoDialog({ message: withServerLine(FIRST_ACTIVATION_MESSAGE, linkServer(linkToken)) });
    if (answer === DialogResult.yes && !(await tryAddToken(linkToken))) return;
    logout();
    return;
  }
  const decision = replaceDecision(stored, linkToken, LoginBackend.decodeToken);
  if (decision.kind === 'invalid') {
    logError(decision.error, 'activation link');
    logout(undefined, 'Token Inválido!');
    return;
  }
  if (decision.kind === 'same') {
    logout('Token já configurado!');
    return;
  }
  const answer = await showYesNoDialog({ message: decision.message });
  if (answer === DialogResult.yes && !(await tryAddToken(linkToken))) return;
  logout();
}

/** The server address that the link's token names, or none when it does not decode. */
function linkServer(linkToken: string): string | null {
  try {
    return LoginBackend.decodeToken(linkToken).urlEnterprise;
  } catch {
    return null;
  }
}

/** Adds the token; on failure logs out with "Token Inválido!" and answers false. */
async function tryAddToken(token: string): Promise<boolean> {
  try {
    await addToken(token);
    return true;
  } catch (error) {
    logError(error, 'activation link');
    logout(undefined, 'Token Inválido!');
    return false;
  }
}

/**
 * Works in dialogs over an empty page. The dialogs and the server's clients come with the code after the
 * first screen: when that cannot be loaded, the page says so and offers to try again, keeping the link.
 */
export function AddTokenPage({ token }: AddTokenPageProps) {
  const started = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadDeferredCode().then(
      () =>
        runAddToken(token).catch((error: unknown) => {
          logError(error, 'activation link');
          logout(undefined, 'Token Inválido!');
        }),
      (error: unknown) => {
        started.current = false;
        setFailure(failureText(error));
      },
    );
  }, [token, attempt]);

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="App Tavorin" />
      </Appbar.Header>
      {failure !== null ? (
        <View style={styles.failure}>
          <Text style={styles.message}>{failure}</Text>
          <Button
            mode="text"
            onPress={() => {
              setFailure(null);
              setAttempt((n) => n + 1);
            }}
          >
            Tentar novamente
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  failure: { padding: spacing.lg, gap: spacing.md, alignItems: 'center' },
  message: { textAlign: 'center' },
});
