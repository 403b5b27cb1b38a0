/** Words the login and the registration screens share. */
export const AccountTexts = {
  password: 'Пароль',
  signIn: 'Войти',
  register: 'Зарегистрироваться',
} as const;
