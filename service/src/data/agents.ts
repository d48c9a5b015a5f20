import type { ServiceContext } from '../context.js';

export interface AgentLogin {
  agentId: number;
  instanceId: number;
  passwordHash: string;
}

/** The instance name of an `instance_url` (name + tenant suffix), or undefined. */
export function instanceNameOf(context: ServiceContext, instanceUrl: string): string | undefined {
  const suffix = context.settings.tenantSuffix.toLowerCase();
  if (!instanceUrl.toLowerCase().endsWith(suffix)) return undefined;
  const name = instanceUrl.slice(0, instanceUrl.length - suffix.length);
  return name === '' ? undefined : name;
}

/** The instance addressed by an `instance_url`; instance names ignore case, like host names. */
export function findInstanceId(context: ServiceContext, instanceUrl: string): number | undefined {
  const name = instanceNameOf(context, instanceUrl);
  if (name === undefined) return undefined;
  const row = context.db.prepare('SELECT id FROM instances WHERE name = ?').get(name) as
    { id: number } | undefined;
  return row?.id;
}

/** An agent of an instance by e-mail address (which ignores case). */
export function findAgent(
  context: ServiceContext,
  instanceId: number,
  email: string,
): AgentLogin | undefined {
  const row = context.db
    .prepare('SELECT id, password_hash FROM agents WHERE instance_id = ? AND email = ?')
    .get(instanceId, email) as { id: number; password_hash: string } | undefined;
  return row ? { agentId: row.id, instanceId, passwordHash: row.password_hash } : undefined;
}
