import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { ServiceUser } from '../providers/account/service-user';

/**
 * Lets the representative into the guarded screens when they logged in during
 * this run, or when the stored user chose automatic login.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly user = inject(ServiceUser);
  private readonly router = inject(Router);

  /** Logged in during this run; never stored. */
  private authenticated = false;

  async canActivate(): Promise<boolean | UrlTree> {
    const autoLogin = await this.user.getAuthentication();
    console.log(`autoLogin=${autoLogin} - authentificated=${this.authenticated}`);
    if (!this.authenticated && !autoLogin) return this.router.parseUrl('/auth/login');
    return true;
  }

  setAuthentication(value: boolean): void {
    this.authenticated = value;
  }

  get isAuthenticated(): boolean {
    return this.authenticated;
  }
}

export const authGuard: CanActivateFn = () => inject(AuthGuard).canActivate();
