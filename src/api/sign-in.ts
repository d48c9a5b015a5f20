import { fail, isStatus200, isTrueFlag, requireText } from './answer-checks';
import { send } from './request';

/** Accepted answers carry only what the caller goes on with; refusals carry the service's words. */
export type ValidateOutcome = { ok: true } | { ok: false; message: string };
export type LoginOutcome =
  { ok: true; token: string; refresh: string } | { ok: false; message: string };
export type TokenOutcome = { ok: true; token: string; refresh: string } | { ok: false };

/** Asks whether an instance of that name exists. `instanceUrl` is the name followed by the tenant suffix. */
export async function validateInstance(instanceUrl: string): Promise<ValidateOutcome> {
  const body = await send({
    method: 'POST',
    path: '/api/v1/Validate',
    auth: { kind: 'open' },
    json: { instance_url: instanceUrl },
  });
  if (isTrueFlag(body['success'])) return { ok: true };
  return { ok: false, message: requireText(body, 'message') };
}

/** Signs in; a refusal without a `Message` list fails the request instead. */
export async function login(
  instanceUrl: string,
  username: string,
  password: string,
): Promise<LoginOutcome> {
  const body = await send({
    method: 'POST',
    path: '/api/v1/Auth',
    auth: { kind: 'open' },
    json: { instance_url: instanceUrl, username, password },
  });
  if (isStatus200(body['status'])) {
    return { ok: true, token: requireText(body, 'token'), refresh: requireText(body, 'refresh') };
  }
  const messages = body['Message'];
  if (!Array.isArray(messages) || typeof messages[0] !== 'string')
    fail('Message is not a list of texts');
  return { ok: false, message: messages[0] };
}

/** Starts a password reset; the answer's `message` is shown whatever `success` says. */
export async function resetPassword(
  email: string,
  instanceUrl: string,
): Promise<{ message: string }> {
  const body = await send({
    method: 'POST',
    path: '/api/agent/v1/ResetPassword',
    auth: { kind: 'open' },
    json: { email, instance_url: instanceUrl },
  });
  return { message: requireText(body, 'message') };
}

/** Trades the refresh token for a new pair; it goes in the `refresh` header, never as a bearer token. */
export async function refreshToken(instanceUrl: string, refresh: string): Promise<TokenOutcome> {
  const body = await send({
    method: 'POST',
    path: '/api/agent/v1/Token',
    auth: { kind: 'refresh', token: refresh },
    json: { instance_url: instanceUrl },
  });
  if (!isStatus200(body['status'])) return { ok: false };
  return { ok: true, token: requireText(body, 'token'), refresh: requireText(body, 'refresh') };
}
