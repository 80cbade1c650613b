// Sign-in and registration: the page gets the member record to hand on, or the registration's sentence.
import { fieldsOf, type Answer } from '../api/answer';
import type { KestrinApi } from '../api/KestrinApi';
import { text } from '../api/read';
import { readMember, type Member } from '../app/member';

export interface Registration {
  fullName: string;
  email: string;
  phone: string;
  username: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
  acceptPolicies: boolean;
}

/** The identity trimmed, the password exactly as typed. */
export async function signIn(api: KestrinApi, identity: string, password: string): Promise<Member> {
  return readMember(await api.login(identity.trim(), password));
}

/** "{message} Kestrin ID: {uid}", with the service's defaults for either when missing. */
export function readRegistration(answer: Answer<'register'>): string {
  const data = fieldsOf(answer);
  return `${text(data.message, 'Account created.')} Kestrin ID: ${text(data.uid, 'created')}`;
}

/** Sends the form in the service's key order; the country code is fixed. */
export async function register(api: KestrinApi, form: Registration): Promise<string> {
  const answer = await api.register({
    fullName: form.fullName.trim(),
    email: form.email.trim(),
    phoneCountryCode: '+234',
    phone: form.phone.trim(),
    username: form.username.trim(),
    password: form.password,
    confirmPassword: form.confirmPassword,
    referralCode: form.referralCode.trim(),
    acceptPolicies: form.acceptPolicies,
  });
  return readRegistration(answer);
}
