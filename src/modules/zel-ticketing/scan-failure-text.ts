import type { TranslateService } from '@ngx-translate/core';
import { CameraScanError } from '../../platform/scanner/camera-scan-error';

/** What a scan was for: a ticket, whose id the screen also takes typed, or a shop terminal's code. */
export type ScanPurpose = 'ticket' | 'terminal';

type Text = readonly [key: string, english: string];

/** The customer's texts for a camera that is not there or was refused: translation keys, with the English text. */
export const CAMERA_FAILURE_TEXTS: Readonly<Record<ScanPurpose, Readonly<Record<'missing' | 'denied', Text>>>> =
  Object.freeze({
    ticket: {
      missing: ['error_camera_missing_ticket', 'No camera was found. Type the ticket id in the field below instead.'],
      denied: [
        'error_camera_denied_ticket',
        'Camera access was refused. Allow the app to use the camera, or type the ticket id in the field below.',
      ],
    },
    terminal: {
      missing: [
        'error_camera_missing_terminal',
        "No camera was found. A transfer to a shop terminal needs a camera to scan the terminal's code.",
      ],
      denied: [
        'error_camera_denied_terminal',
        "Camera access was refused. Allow the app to use the camera to scan the terminal's code.",
      ],
    },
  });

/** A scanned code that cannot be a ticket id. */
export const NOT_A_TICKET_ID_TEXT: Text = [
  'error_scan_not_ticket_id',
  'This code is not a ticket id. Scan the code on your betting ticket, or type the ticket id printed below it.',
];

/** The translated text, or its English form when the table lacks the key. */
export function scanText(translate: TranslateService, [key, english]: Text): string {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' && text !== '' && text !== key ? text : english;
}

/**
 * What to tell the customer when the camera is missing or was refused; nothing for any other
 * failure, which keeps the screen's general error text.
 */
export function cameraFailureText(
  error: unknown,
  purpose: ScanPurpose,
  translate: TranslateService,
): string | undefined {
  if (!(error instanceof CameraScanError)) return undefined;
  if (error.reason !== 'missing' && error.reason !== 'denied') return undefined;
  return scanText(translate, CAMERA_FAILURE_TEXTS[purpose][error.reason]);
}
