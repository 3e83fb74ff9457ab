import { Type } from 'typebox';

// Text fields are optional here: the phone sends empty ones, and the service answers a missing field
// with the same Portuguese message as an empty one.
const text = () => Type.Optional(Type.String());

export const RegisterBody = Type.Object({
  name: text(),
  email: text(),
  password: text(),
  confirmPassword: text(),
  company_name: text(),
  company_email: text(),
});

export const LoginBody = Type.Object({ email: text(), password: text() });

export const ForgotPasswordBody = Type.Object({ email: text() });

export const ResetPasswordBody = Type.Object({
  email: text(),
  code: text(),
  password: text(),
  confirmPassword: text(),
});
