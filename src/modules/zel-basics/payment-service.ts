import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HttpService } from '../../core/http.service';
import { WebApiResponse } from '../../core/http.options';
import { signedHeaders } from './auth-header';
import { BasicsStore } from './basics.store';
import { ZelConfigRecord } from './config.model';
import { ZelUserRecord } from './user.model';

export const PAYMENT_SERVICE_ENDPOINTS = Object.freeze({
  GET_ACCOUNT_BALANCE: '/content/GetAccountBalance',
});

/** The account balance: a whole number of cents in `currency`. */
export interface AccountBalance {
  amount: number;
  currency: string;
}

/** Asks the web API for the balance of the logged-in account. */
@Injectable()
export class PaymentService {
  config: ZelConfigRecord | undefined;
  user: ZelUserRecord | undefined;

  constructor(
    private readonly http: HttpService,
    private readonly basicsStore: BasicsStore,
  ) {
    this.takeState();
    this.basicsStore.subscribe(() => this.takeState());
  }

  /** The answer's `data`, unchanged; rejects without an account, on a failed request or an empty answer. */
  async getAccountBalance(): Promise<AccountBalance | undefined> {
    const user = this.user;
    if (!user) throw new Error('No account to ask the balance of');
    const answer = await firstValueFrom(
      this.http.httpPost<WebApiResponse<AccountBalance> | null | undefined>(
        `${this.config?.WEBAPI_URL ?? ''}${PAYMENT_SERVICE_ENDPOINTS.GET_ACCOUNT_BALANCE}`,
        { currencyIsoCode: 'GBP' },
        { headers: signedHeaders(user.authData?.token, true) },
      ),
    );
    if (answer === null || answer === undefined) throw new Error('The balance request got an empty answer');
    return answer.data;
  }

  private takeState(): void {
    const { config, user } = this.basicsStore.getState();
    this.config = config;
    this.user = user;
  }
}
