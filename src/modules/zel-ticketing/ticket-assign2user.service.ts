import { HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { CONFIG } from '../../core/config';
import { HttpService } from '../../core/http.service';
import type { WebApiResponse } from '../../core/http.options';
import { BasicsStore } from '../zel-basics/basics.store';
import { TicketConstants } from './ticket-constants.service';
import { TicketServiceStatics } from './ticket.service.statics';

/** The refusal for the configured anonymous account (or no account at all): nothing is sent. */
export const NO_ASSIGNMENT_FOR_DEFAULT_USER = 'DefaultUser-No assignment done';

// Every character but the unreserved ones is escaped, so an id can never add query keys.
const strictQueryCodec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/** Assigns a taken-over ticket to a registered account; the anonymous account gets none. */
@Injectable()
export class TicketAssign2userService {
  constructor(
    private readonly basicsStore: BasicsStore,
    private readonly httpService: HttpService,
    private readonly statics: TicketServiceStatics,
    private readonly analytics: AnalyticsService,
  ) {}

  /**
   * Resolves with the id once the server confirms the assignment (its answer carries a time
   * stamp). Rejects with NO_ASSIGNMENT_FOR_DEFAULT_USER, with an answer without time stamp, or
   * with the transport failure.
   */
  async assignTicketToCurrentUser(ticketId: string): Promise<string> {
    const { user, config } = this.basicsStore.getState();
    if (!user || !config || user.username === CONFIG.defaultUser.username) {
      throw NO_ASSIGNMENT_FOR_DEFAULT_USER;
    }

    this.analytics.assignTicketToUser(ticketId);
    const url = config.WEBAPI_URL + TicketConstants.TICKET_ENDPOINTS.ASSIGNTICKET;
    const params = new HttpParams({ encoder: strictQueryCodec }).set('ticketId', ticketId);
    let answer: WebApiResponse | undefined;
    try {
      answer = await firstValueFrom(
        this.httpService.httpGet<WebApiResponse>(url, { headers: this.statics.createDefaultHeaders(user), params }),
        { defaultValue: undefined },
      );
    } catch (failure) {
      this.analytics.assignTicketToUserFailure(ticketId, `http status ${(failure as { message?: unknown })?.message}`);
      throw failure;
    }
    if (answer?.timeStamp !== undefined && answer?.timeStamp !== null) {
      this.analytics.assignTicketToUserSuccess(ticketId);
      return ticketId;
    }
    this.analytics.assignTicketToUserFailure(ticketId, 'no timestamp delivered');
    throw answer;
  }
}
