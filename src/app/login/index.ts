export { LoginScene } from './LoginScene';
export { useLogin, type LoginFormActions } from './useLogin';
export { loginSchema, loginErrors, type LoginValues, type MessageFormatter } from './loginSchema';
