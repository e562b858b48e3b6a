import type { StackParams } from '../src/navigation/routes';
import type { Session } from '../src/session/session';
import { renderRoute, type RenderOptions } from './render';

/** The session the test device holds, as the app reads it at start ("auth_token", "user_id", …). */
export function storedSession(): Session {
  const token = testPlatform.protectedData.get('auth_token') ?? '';
  const read = (key: string): unknown => {
    const raw = testPlatform.localData.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  const id = read('user_id');
  const text = (key: string) => {
    const value = read(key);
    return typeof value === 'string' ? value : '';
  };
  return {
    token,
    customer:
      typeof id === 'number'
        ? { id, name: text('user_name'), role: text('role'), referralCode: text('referral_code') }
        : null,
  };
}

/** `renderRoute` signed in as the device's stored session says, as the app starts. */
export function renderStored(
  initialRoute: keyof StackParams = '/',
  initialArgs?: object,
  options: Omit<RenderOptions, 'session'> = {},
) {
  return renderRoute(initialRoute, initialArgs, { ...options, session: storedSession() });
}
