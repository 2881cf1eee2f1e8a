import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, throwError } from 'rxjs';
import { BUILD_SETTINGS, type BuildSettings } from '../../../environments/build-settings';
import { AuthGuard } from '../../guards/auth.guard';
import { ServiceSession } from './service-session';
import { ServiceToast } from '../shell/service-toast';
import { ServiceUser } from './service-user';

const REGISTER_PATHS = ['entreprises/sirene/V3.11', 'api-sirene/3.11'];

const withoutQuery = (url: string): string => url.split(/[?#]/, 1)[0] ?? url;

/**
 * The requests whose 401 is an ordinary failure for their caller: the account
 * check and token login (a wrong password at login) and the outside services.
 */
export function isExemptFrom401(
  url: string,
  build: Pick<BuildSettings, 'baseUrl' | 'nafSearchUrl'> & Partial<Pick<BuildSettings, 'adresseUrl'>>,
): boolean {
  const address = withoutQuery(url);
  if (address === `${build.baseUrl}apiv6/user` || address === `${build.baseUrl}login/fr`) return true;
  if (REGISTER_PATHS.some((path) => address.includes(path))) return true;
  return [build.nafSearchUrl, build.adresseUrl].some((root) => !!root && address.startsWith(root));
}

/**
 * The end of the login on a 401 answer of the supplier's server, the exempt
 * requests aside: for the requests of the interceptors, and for the photo
 * files the desktop host's worker fetches outside them.
 */
@Injectable({ providedIn: 'root' })
export class LoginEnd {
  private readonly injector = inject(Injector);
  private readonly build = inject(BUILD_SETTINGS);

  /** A 401 came back from `url`. */
  unauthorized(url: string): void {
    if (!isExemptFrom401(url, this.build)) void this.endLogin();
  }

  private async endLogin(): Promise<void> {
    // Resolved lazily: ServiceUser reaches HttpClient, which holds the interceptor.
    const user = this.injector.get(ServiceUser);
    try {
      await user.disableAutoLogin();
    } catch (e: unknown) {
      console.warn('Could not switch automatic login off', e);
    }
    this.injector.get(AuthGuard).setAuthentication(false);
    this.injector.get(ServiceSession).flush();
    await this.injector.get(Router).navigateByUrl('/auth/login');
    await this.injector.get(ServiceToast).show('Mauvais login ou mot de passe', { position: 'top', duration: 10000 });
  }
}

/** Turns a 401 answer of any request into the end of the login, the exempt requests aside. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly loginEnd = inject(LoginEnd);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) this.loginEnd.unauthorized(request.url);
        return throwError(() => error);
      }),
    );
  }
}
