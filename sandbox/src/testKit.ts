import type { SandboxApp } from './context';

/** Posts a JSON body to a test control route. */
export function control(app: SandboxApp, path: string, body: unknown): Promise<Response> {
  return Promise.resolve(
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

/** The seed's demo sign-ins: the personal one goes straight in, the business one asks for a code. */
export const demoPersonal = { phone: '0599123456', country: 'PS', password: 'Demo-2468' };
export const demoBusiness = { phone: '0598765432', country: 'PS', password: 'Shop-1357' };

/** A valid personal sign-up at home, with a number no account has. */
export const newPerson = {
  account_type: 'individual',
  name: 'Rana Saleh Odeh',
  identity_number: '123456789',
  phone: '0591112223',
  country: 'PS',
  password: 'Secret-123',
};
