import { Type } from 'typebox';
import { Text, TEXT_LIMITS } from '../http/fields.js';

// Text fields are optional here: the phone sends empty ones, and the service answers a missing field
// with the same Portuguese message as an empty one.
const text = (maxLength: number) => Type.Optional(Text(maxLength));
const name = () => text(TEXT_LIMITS.name);
const email = () => text(TEXT_LIMITS.email);
const password = () => text(TEXT_LIMITS.password);

export const RegisterBody = Type.Object({
  name: name(),
  email: email(),
  password: password(),
  confirmPassword: password(),
  company_name: name(),
  company_email: email(),
});

export const LoginBody = Type.Object({ email: email(), password: password() });

export const ForgotPasswordBody = Type.Object({ email: email() });

export const ResetPasswordBody = Type.Object({
  email: email(),
  code: text(TEXT_LIMITS.code),
  password: password(),
  confirmPassword: password(),
});
