import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { SECURE_STORE } from '../../platform/secure-store';
import { Api } from './api';
import { Database } from '../store/database';
import { Settings } from './settings';
import { isRecord } from '../../utils/is-record';
import type { ServerUser, User } from '../../models/account';

export interface LoginForm {
  email: string;
  password: string;
  autoLogin: boolean;
}

export const USER_TABLE = 'User';
/** The account answer could not be read. */
export const INVALID_ANSWER = 'Réponse du serveur invalide';
export const PASSWORD_SECRET = 'user.password';
export const TOKEN_SECRET = 'user.token';

/** Keeps the account on the device, signs in and answers the login guard. */
@Injectable({ providedIn: 'root' })
export class ServiceUser {
  private readonly database = inject(Database);
  private readonly secrets = inject(SECURE_STORE);
  private readonly api = inject(Api);
  private readonly http = inject(HttpClient);
  private readonly settings = inject(Settings);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly build = inject(BUILD_SETTINGS);

  /** The stored user with its secrets, or 0 when there is none. */
  async get(): Promise<User | 0> {
    const rows = await this.database.getAll(USER_TABLE);
    const row = rows[0];
    if (!isRecord(row) || typeof row['email'] !== 'string') return 0;
    const user: User = {
      email: row['email'],
      autoLogin: row['autoLogin'] === true,
    };
    if (row['username'] !== undefined) user.username = row['username'] as string;
    if (row['id'] !== undefined) user.id = row['id'] as number | string;
    // A record of an earlier version may still carry its password: it serves until the next save.
    const legacyPassword = typeof row['password'] === 'string' ? row['password'] : null;
    user.password = (await this.secrets.get(PASSWORD_SECRET)) ?? legacyPassword;
    const token = await this.secrets.get(TOKEN_SECRET);
    if (token) {
      try {
        const parsed: unknown = JSON.parse(token);
        if (isRecord(parsed)) user.token = parsed as User['token'];
      } catch {
        user.token = null;
      }
    } else if (isRecord(row['token'])) {
      user.token = row['token'] as User['token'];
    }
    return user;
  }

  /** The `User` table becomes this one user; its password and token go to the secure store. */
  async save(user: User): Promise<void> {
    const { password, token, ...stored } = user;
    if (password) await this.secrets.set(PASSWORD_SECRET, password);
    else await this.secrets.remove(PASSWORD_SECRET);
    if (token) await this.secrets.set(TOKEN_SECRET, JSON.stringify(token));
    else await this.secrets.remove(TOKEN_SECRET);
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(stored)) if (value !== undefined) record[key] = value;
    await this.database.saveAll(USER_TABLE, [record], true);
  }

  /** Removes the account's secrets (log-out). */
  async forgetSecrets(): Promise<void> {
    await this.secrets.remove(PASSWORD_SECRET);
    await this.secrets.remove(TOKEN_SECRET);
  }

  /** Signs in; gives the server's user object or fails with the failing request's error. */
  async login(form: LoginForm): Promise<ServerUser> {
    const user: User = { email: form.email, password: form.password, autoLogin: form.autoLogin };
    const base = this.build.baseUrl;
    if (base === this.build.tokenBackendUrl) {
      const answer = await firstValueFrom(
        this.http.post<{ token?: User['token'] }>(`${base}login/fr`, { email: form.email, password: form.password }),
      );
      user.token = answer?.token ?? null;
    }
    this.api.login(user);
    const answer = await firstValueFrom(this.api.get<unknown>(`${base}apiv6/user`));
    if (!isRecord(answer) || !isRecord(answer['List'])) {
      throw new Error(INVALID_ANSWER);
    }
    const list = answer['List'] as ServerUser;
    if (list.username !== undefined) user.username = list.username;
    if (list.id !== undefined) user.id = list.id;
    await this.save(user);
    void this.getUserParameters().catch(() => undefined);
    return list;
  }

  /** The guard's answer: with a stored user, rebuilds the credentials and answers its automatic login. */
  async getAuthentication(): Promise<boolean> {
    await this.platform.ready();
    await this.settings.load();
    const user = await this.get();
    if (user === 0) return false;
    this.api.login(user);
    return user.autoLogin;
  }

  /** Fetches the user's parameters from the server into the general settings. */
  async getUserParameters(): Promise<void> {
    const answer = await firstValueFrom(this.api.get<unknown>(`${this.build.baseUrl}apiv6/userparameters`));
    if (!isRecord(answer) || !isRecord(answer['List'])) throw new Error(INVALID_ANSWER);
    const list = answer['List'];
    await this.settings.merge(list);
    if (typeof list['language'] === 'string' && list['language']) this.translate.use(list['language']);
  }

  /** Switches the stored user's automatic login off (the 401 rule). */
  async disableAutoLogin(): Promise<void> {
    const user = await this.get();
    if (user === 0) return;
    user.autoLogin = false;
    await this.save(user);
  }
}
