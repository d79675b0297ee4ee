import { catalogue } from '../catalogue';

/** The login screen, and the results that signing in and registering hand back. */
export const accountTexts = catalogue('account', {
  welcome: 'Welcome Back!',
  subtitle: 'Login to your account',
  email: 'Email',
  password: 'Password',
  login: 'Login',
  loggingIn: 'Logging in',
  signUpLink: "Don't have an account? Sign up",
  forgotLink: 'Forgot password?',
  enterEmail: 'Please enter your email',
  validEmail: 'Please enter a valid email address',
  enterPassword: 'Please enter your password',
  loginSuccessful: 'Login successful!',
  loginFailed: 'Login failed',
  registrationSuccessful: 'Registration successful!',
  registrationFailed: 'Registration failed',
  anError: 'An error occurred',
});
