/**
 * The service's web address, which invoice and payment links begin with; the app's build setting has
 * the same default, so links the sandbox makes are the app's own.
 */
export const WEB_ADDRESS = (process.env.SANDBOX_WEB_ADDRESS ?? 'https://moxelta.co').replace(/\/+$/, '');
