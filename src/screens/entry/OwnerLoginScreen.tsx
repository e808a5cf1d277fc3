/*
 * Shows the sign-in form and turns one attempt into either a signed-in store or a text under the
 * fields. Typing goes into data and clears the errors it makes stale; the button and the password
 * field's "go" key both pass data to loginApp. That function stops at empty fields, otherwise
 * dispatches authAction and waits, then picks the text from how the call ended and from the auth
 * state in the store. A successful sign-in is not handled here: it changes the store, and the
 * screen is replaced from outside.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { authAction } from '../../core';
import type { Credentials } from '../../services';
import { useAppDispatch } from '../../store';
import type { RootState } from '../../store';
import Wordmark from '../../ui/Wordmark';
import { centredBoxes } from '../../ui/centredBoxes';
import { colors } from '../../ui/colors';
import { useBreakpoints } from '../../ui/useBreakpoints';

// Written out literally so the bundler inlines the build setting.
const WEB_URL = process.env.EXPO_PUBLIC_WEB_URL || 'brewlane.app';

/**
 * One name serves both states: onChangeText uses it to write the text in data and to clear the
 * flag in errors, so FieldErrors needs a flag for each credential.
 */
type FieldName = keyof Credentials;

type FieldErrors = {
  id: boolean;
  password: boolean;
  /** The text shown under the fields when the attempt failed at the service; null otherwise. */
  errorServer: string | null;
};

/**
 * Shared by every mount, which works because each update spreads into a new object and never
 * writes to this one.
 */
const NO_ERRORS: FieldErrors = { id: false, password: false, errorServer: null };

const REFUSED_TEXT = 'Authentication failed';
const NO_REPLY_TEXT = '서버에 연결할 수 없습니다.';
const THROTTLED_TEXT = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.';
const TOO_MANY_REQUESTS = 429;

/** The only screen of the signed-out side: the shop's ID and password. */
export default function OwnerLoginScreen() {
  const [data, setData] = useState<Credentials>({ id: '', password: '' });
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const passwordField = useRef<TextInput>(null);
  // A ref rather than state, because loginApp reads it after an await and needs the value of that
  // moment, not the one from the render it was created in.
  const mounted = useRef(true);
  const dispatch = useAppDispatch();
  // The store itself is needed, not a selector: a selected error would be fixed at render time,
  // while loginApp has to read the one left by its own dispatch.
  const appStore = useStore<RootState>();
  const { wide } = useBreakpoints();

  useEffect(() => {
    // Set again on purpose: React's Strict Mode runs the cleanup and the effect a second time in
    // development, and the ref would otherwise stay false and silence every error.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLogin = useCallback(
    (credentials: Credentials) => dispatch(authAction(credentials)),
    [dispatch],
  );

  const onChangeText = useCallback((name: FieldName, text: string) => {
    // Updating from the held value keeps the other field's text and lets the callback do without
    // dependencies.
    setData((held) => ({ ...held, [name]: text }));
    // The service's text judged the pair as it was sent, so a change in either field removes it;
    // the other field's flag stays.
    setErrors((held) => ({ ...held, [name]: false, errorServer: null }));
  }, []);

  const loginApp = useCallback(
    async (credentials: Credentials) => {
      const missing = fieldsMissing(credentials);
      if (missing.id || missing.password) {
        // Flags are only raised here; typing is what lowers them. With the ID 'owner' and an empty
        // password, the ID's flag stays as it was and the password's becomes true.
        setErrors((held) => ({
          ...held,
          id: held.id || missing.id,
          password: held.password || missing.password,
        }));
        return;
      }
      // Stays undefined unless the dispatch resolves with a number; the only value told apart
      // below is 429.
      let refusal: number | undefined;
      try {
        refusal = await onLogin(credentials);
      } catch {
        // A rejected dispatch means that no usable answer came. The ref is checked here as well,
        // since the wait may have outlasted the screen.
        if (mounted.current) setErrors((held) => ({ ...held, errorServer: NO_REPLY_TEXT }));
        return;
      }
      // A successful sign-in has already replaced this screen by now.
      if (!mounted.current) return;
      // The service answered: a text left by an earlier attempt (no connection, too many
      // attempts) gives way to what this answer says, which may be nothing.
      const { error } = appStore.getState().auth;
      // Both undefined and null stand for no error; any other value counts as a refusal, whatever
      // it says.
      const refused = error !== undefined && error !== null;
      // The 429 is tested first, so it shows its own text even when the store holds an error too.
      // Without either, null removes the text of an earlier attempt.
      const errorServer =
        refusal === TOO_MANY_REQUESTS ? THROTTLED_TEXT : refused ? REFUSED_TEXT : null;
      setErrors((held) => ({ ...held, errorServer }));
    },
    [appStore, onLogin],
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={wide ? [styles.content, centredBoxes.column] : styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.logo}>
        <Wordmark tone="whiteOnBlue" size={120} />
      </View>
      <View accessibilityRole="header" style={styles.titleBlock}>
        <Text style={styles.title}>브루레인.</Text>
        <Text style={styles.title}>사장님 로그인</Text>
      </View>

      <TextInput
        accessibilityLabel="아이디"
        placeholder="아이디"
        placeholderTextColor={colors.textGrey}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        value={data.id}
        onChangeText={(text) => onChangeText('id', text)}
        style={styles.field}
      />
      {errors.id ? <Text style={styles.error}>이메일 주소를 확인해주세요.</Text> : null}

      <TextInput
        ref={passwordField}
        accessibilityLabel="비밀번호"
        placeholder="비밀번호"
        placeholderTextColor={colors.textGrey}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="go"
        onSubmitEditing={() => void loginApp(data)}
        value={data.password}
        onChangeText={(text) => onChangeText('password', text)}
        style={styles.field}
      />
      {errors.password ? <Text style={styles.error}>8자 이상 입력해주세요.</Text> : null}
      {errors.errorServer !== null ? <Text style={styles.error}>{errors.errorServer}</Text> : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="로그인"
        onPress={() => void loginApp(data)}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>로그인</Text>
      </Pressable>

      <View style={styles.footer}>
        <Text style={styles.footerText}>사장님 회원가입 및 비밀번호 분실 시</Text>
        <Text style={styles.footerText}>{'웹 페이지(' + WEB_URL + ')를 이용해주세요.'}</Text>
      </View>

      <View style={styles.banner}>
        <Text style={styles.bannerText}>광고 배너</Text>
      </View>
    </ScrollView>
  );
}

/** Which fields are empty; a text of spaces counts as filled (the service decides what an ID is). */
function fieldsMissing({ id, password }: Credentials): { id: boolean; password: boolean } {
  // Either flag is enough to make loginApp stop before sending. The length is taken untrimmed: '
  // ' has length 3 and goes to the service as typed.
  return { id: id.length === 0, password: password.length === 0 };
}

/**
 * Some numbers depend on each other: the radius of 25 is half the height of 50, which gives the
 * fields and the button round ends, and the banner's margin of -24 cancels the content's side
 * padding of 24. Change them in pairs.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingTop: 48,
    paddingBottom: 24,
  },
  logo: {
    alignItems: 'center',
    marginBottom: 24,
  },
  titleBlock: {
    marginBottom: 24,
  },
  title: {
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.black,
    lineHeight: 36,
  },
  field: {
    height: 50,
    marginTop: 12,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 25,
    fontSize: 16,
    color: colors.black,
  },
  error: {
    marginTop: 6,
    marginLeft: 16,
    color: colors.errorRed,
    fontWeight: 'bold',
  },
  button: {
    height: 50,
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: {
    opacity: 0.6,
  },
  buttonText: {
    color: colors.brandBlue,
    fontSize: 18,
    fontWeight: 'bold',
  },
  footer: {
    alignItems: 'center',
    marginTop: 24,
  },
  footerText: {
    color: colors.textGrey,
    fontSize: 14,
    lineHeight: 20,
  },
  banner: {
    height: 80,
    marginTop: 24,
    marginHorizontal: -24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  bannerText: {
    color: colors.textGrey,
    fontSize: 16,
  },
});
