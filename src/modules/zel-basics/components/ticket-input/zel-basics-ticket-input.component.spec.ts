/*
 * Drives the ticket field in a rendered component the way a user would, through typing, Enter and
 * the go button, and checks what is shown, what stays in the field and what is emitted. The tests
 * call setup(), whose helpers share one fixture and one list of emitted texts. Typing goes through
 * onInput, which cleans the text and stores it; submitting then reads that stored text, so a test
 * has to type before it submits.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ZelBasicsTicketInputComponent, digitsOnly } from './zel-basics-ticket-input.component';

/**
 * Translations are registered before the first change detection, so the title and button already
 * show their texts. The subscription is made before any typing because an EventEmitter does not
 * replay earlier values.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  TestBed.inject(TranslateService).setTranslation('en', {
    button_enter_ticket: 'Enter your ticket',
    button_show_ticket_go: 'Go',
  });
  TestBed.inject(TranslateService).use('en');
  const fixture: ComponentFixture<ZelBasicsTicketInputComponent> =
    TestBed.createComponent(ZelBasicsTicketInputComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = el.querySelector<HTMLInputElement>('input')!;
  const button = el.querySelector<HTMLButtonElement>('button')!;
  const emitted: string[] = [];
  fixture.componentInstance.onButtonClick.subscribe((text) => emitted.push(text));

  const type = (text: string) => {
    // Setting value from script fires no input event, so the event is dispatched by hand; without
    // it onInput would not run and ticketId would stay empty.
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const pressEnter = () => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
  };
  return { fixture, el, field, button, emitted, type, pressEnter };
}

describe('ZelBasicsTicketInputComponent', () => {
  it('shows the title, the fixed "B" and the go button with their texts', () => {
    const { el, field, button } = setup();
    expect(el.querySelector('.zel-basics-ticket-input__title')!.textContent!.trim()).toBe('Enter your ticket');
    expect(el.querySelector('.zel-basics-ticket-input__prefix')!.textContent).toBe('B');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(button.textContent!.trim()).toBe('Go');
  });

  // The ids come from a counter in the component's module that keeps rising across tests, so the
  // two are compared with each other and not with fixed numbers.
  it('gives each field its own id, which its own label names', () => {
    const first = setup().el;
    const second = TestBed.createComponent(ZelBasicsTicketInputComponent);
    second.detectChanges();
    const fields = [first, second.nativeElement as HTMLElement].map((el) => ({
      id: el.querySelector('input')!.id,
      labelFor: el.querySelector('label')!.htmlFor,
    }));
    expect(fields[0].id).not.toBe(fields[1].id);
    for (const field of fields) expect(field.labelFor).toBe(field.id);
    expect(fields[0].id).not.toBe('');
  });

  // Four and five digits sit on either side of TICKET_INPUT_MIN_LENGTH: with 5 as the minimum,
  // "1234" is refused and "12345" passes.
  describe.each([
    ['', false],
    ['1', false],
    ['1234', false],
    ['12345', true],
    ['0042300100000189', true],
  ])('with %j typed', (text, submits) => {
    it(`the go button is ${submits ? 'enabled' : 'disabled'}`, () => {
      const { button, type } = setup();
      type(text);
      expect(button.disabled).toBe(!submits);
    });

    it(`a tap ${submits ? 'hands the text on' : 'does nothing'}`, () => {
      const { fixture, button, emitted, type } = setup();
      type(text);
      // A tap on a disabled button dispatches nothing in a browser; call the handler the way it would.
      if (button.disabled) fixture.componentInstance.submit();
      else button.click();
      expect(emitted).toEqual(submits ? [text] : []);
    });

    it(`Enter ${submits ? 'hands the text on' : 'does nothing'}`, () => {
      const { emitted, type, pressEnter } = setup();
      type(text);
      pressEnter();
      expect(emitted).toEqual(submits ? [text] : []);
    });
  });

  // Submitting does not clear the field, so Enter and the click after it emit the same text; the
  // Enter pressed at four digits leaves no entry.
  it('goes from four to five digits: disabled, then both ways submit once each', () => {
    const { button, emitted, type, pressEnter } = setup();
    type('1234');
    pressEnter();
    expect(button.disabled).toBe(true);
    type('12345');
    expect(button.disabled).toBe(false);
    pressEnter();
    button.click();
    expect(emitted).toEqual(['12345', '12345']);
  });

  it('keeps leading zeros unchanged', () => {
    const { button, emitted, type } = setup();
    type('00001');
    button.click();
    expect(emitted).toEqual(['00001']);
  });

  // Only ASCII 0-9 count as digits: the Arabic-Indic row ends up empty, and "1.5e3" is filtered
  // character by character to "153", not read as a number.
  describe('digits only', () => {
    it.each([
      ['4711 3001-0000 0011', '4711300100000011'],
      ['B4711300100000011', '4711300100000011'],
      ['12a34', '1234'],
      ['1.5e3', '153'],
      ['١٢٣٤٥', ''],
      ['<b>1</b>', '1'],
    ])('typing %j leaves %j in the field', (typed, kept) => {
      const { field, type } = setup();
      type(typed);
      expect(field.value).toBe(kept);
    });

    // "12 3-4" is six characters long but holds four digits, so a length check on the raw text
    // would wrongly enable the button.
    it('counts only the digits toward the minimum length', () => {
      const { button, emitted, type, pressEnter } = setup();
      type('12 3-4');
      expect(button.disabled).toBe(true);
      pressEnter();
      expect(emitted).toEqual([]);
    });

    // The caret is recomputed from the digits in front of it: "12x3" before position 4 keeps
    // "123", so the caret lands at 3 in "123456".
    it('keeps the caret behind the last kept digit', () => {
      const { field } = setup();
      field.value = '12x3456';
      field.setSelectionRange(4, 4); // after "12x3"
      field.dispatchEvent(new Event('input'));
      expect(field.value).toBe('123456');
      expect(field.selectionStart).toBe(3);
    });

    it('digitsOnly takes nothing as the empty text', () => {
      expect(digitsOnly(undefined)).toBe('');
      expect(digitsOnly(null)).toBe('');
    });
  });
});
