import type { PreferencesService } from '../preferences/definitions';

/** The WeChat account of the simulated WeChat on this installation, as a phone has one. */
export interface SimulatedAccount {
  /** Random, made once per installation; the development provider knows the user by it. */
  readonly id: string;
  /** "" until the user has confirmed a nickname on the first authorisation. */
  readonly nickname: string;
}

/** The settings-store key of the simulated account. */
export const SIMULATED_ACCOUNT_KEY = 'wechat_simulated_account';

export const NICKNAME_MAX_LENGTH = 32;

/** 128 random bits as 32 lower-case hexadecimal digits. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function read(text: string | null): SimulatedAccount | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { id, nickname } = value as Record<string, unknown>;
    if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id)) return undefined;
    return { id, nickname: typeof nickname === 'string' ? nickname : '' };
  } catch {
    return undefined;
  }
}

/** Keeps the simulated account in the installation's settings store. */
export class SimulatedAccountStore {
  private pending: Promise<SimulatedAccount> | undefined;

  constructor(private readonly store: () => PreferencesService) {}

  /** The account, made and stored on first use; concurrent first calls agree on one. */
  load(): Promise<SimulatedAccount> {
    return (this.pending ??= this.loadOrCreate().finally(() => (this.pending = undefined)));
  }

  async saveNickname(account: SimulatedAccount, nickname: string): Promise<SimulatedAccount> {
    const next = { id: account.id, nickname };
    await this.store().set({ key: SIMULATED_ACCOUNT_KEY, value: JSON.stringify(next) });
    return next;
  }

  private async loadOrCreate(): Promise<SimulatedAccount> {
    const stored = read((await this.store().get({ key: SIMULATED_ACCOUNT_KEY })).value);
    if (stored) return stored;
    const account = { id: randomId(), nickname: '' };
    await this.store().set({ key: SIMULATED_ACCOUNT_KEY, value: JSON.stringify(account) });
    return account;
  }
}

/** The name offered on the first authorisation: "微信用户" and four digits of the account. */
export function defaultNickname(account: SimulatedAccount): string {
  return `微信用户${(parseInt(account.id.slice(0, 6), 16) % 10000).toString().padStart(4, '0')}`;
}

/** A nickname the provider accepts: 1 to 32 characters after trimming. */
export function cleanNickname(text: string): string | undefined {
  const name = text.trim();
  return name.length >= 1 && [...name].length <= NICKNAME_MAX_LENGTH ? name : undefined;
}
