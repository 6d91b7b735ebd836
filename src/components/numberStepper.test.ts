/*
 * Mounts the stepper with fake app services and checks how it bounds, formats and reports values,
 * seen through its two buttons, its text field and its `change` events. Small helpers build the
 * wrapper, find the controls and flatten the emitted events into a list of reported texts. The
 * first suite covers taps, disabled states and values handed in by the parent; the second covers
 * typing, where reports made while typing are asserted apart from what blur adds. Each case mounts
 * its own stepper, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_SERVICES } from '../shell/services'
import { createFakeServices } from '../platform/testing'
import NumberStepper from './NumberStepper.vue'

function mountStepper(props: Record<string, unknown>) {
  return mount(NumberStepper, { props, global: { provide: { [APP_SERVICES as symbol]: createFakeServices() } } })
}
const parts = (w: ReturnType<typeof mountStepper>) => ({
  minus: w.find('.number-stepper__minus'),
  plus: w.find('.number-stepper__plus'),
  field: w.find('input'),
})
/**
 * The first argument of each event, in order. `emitted` gives undefined when nothing was sent,
 * hence the fallback: an empty list means no report.
 */
const changes = (w: ReturnType<typeof mountStepper>) => (w.emitted('change') ?? []).map((e) => e[0])

describe('numberStepper buttons and bounds', () => {
  // A tap past a bound lands on the bound and reports it once. 99999999999999.5 plus 1 would
  // exceed 1e14, so 100000000000000 is reported and the second tap adds nothing. Without a `min`
  // the floor is 0, so 0.5 steps down to 0. Decimals follow the step too: 2.5 plus '0.5' reads
  // '3.0'.
  it.each([
    // props, taps (+/-), shown value, reported values
    [{ value: 5, max: 10 }, '++', '7', ['6', '7']],
    [{ value: 9, max: 10 }, '+++', '10', ['10']],
    [{ value: 1 }, '---', '0', ['0']],
    [{ value: 0.5 }, '-', '0', ['0']],
    [{ value: '0.1' }, '+', '1.1', ['1.1']],
    [{ value: '35000.25', max: 1e14 }, '+-', '35000.25', ['35001.25', '35000.25']],
    [{ value: '99999999999999.5', max: 1e14 }, '++', '100000000000000', ['100000000000000']],
    [{ value: 3, min: 2, max: 4 }, '---', '2', ['2']],
    [{ value: 2, step: '0.5', max: 3 }, '++++', '3.0', ['2.5', '3.0']],
    [{ value: 1e-7 }, '+', '1.0000001', ['1.0000001']],
  ])('%j tapped %s shows %s and reports %j', async (props, taps, shown, reported) => {
    const w = mountStepper(props)
    // Awaiting each click lets the buttons re-render, so the next tap meets the disabled state the
    // last one caused.
    for (const t of taps) await (t === '+' ? parts(w).plus : parts(w).minus).trigger('click')
    expect((parts(w).field.element as HTMLInputElement).value).toBe(shown)
    expect(changes(w)).toEqual(reported)
  })

  // Values already outside the bounds disable only the button leading further out: 12 with max 10
  // still allows minus.
  it.each([
    [{ value: 0 }, true, false],
    [{ value: -1 }, true, false],
    [{ value: 5, max: 10 }, false, false],
    [{ value: 10, max: 10 }, false, true],
    [{ value: 12, max: 10 }, false, true],
    [{ value: 3, min: 3, max: 3 }, true, true],
  ])('%j: minus disabled %s, plus disabled %s', (props, minusOff, plusOff) => {
    const { minus, plus, field } = parts(mountStepper(props))
    // Presence is tested because a set boolean attribute reads as an empty string, which is falsy.
    expect(minus.attributes('disabled') !== undefined).toBe(minusOff)
    expect(minus.classes('is-disabled')).toBe(minusOff)
    expect(plus.attributes('disabled') !== undefined).toBe(plusOff)
    expect(plus.classes('is-disabled')).toBe(plusOff)
    expect(field.attributes('disabled')).toBeUndefined()
  })

  it('a disabled stepper disables both buttons and the field and reports nothing', async () => {
    const w = mountStepper({ value: 5, max: 10, disabled: true })
    const { minus, plus, field } = parts(w)
    for (const el of [minus, plus, field]) expect(el.attributes('disabled')).toBeDefined()
    expect(w.classes()).toContain('number-stepper--disabled')
    await plus.trigger('click')
    expect(changes(w)).toEqual([])
  })

  it('follows a new value from the screen, and the buttons have names', async () => {
    const w = mountStepper({ value: 5, max: 10 })
    await w.setProps({ value: 10 })
    expect((parts(w).field.element as HTMLInputElement).value).toBe('10')
    expect(parts(w).plus.attributes('disabled')).toBeDefined()
    expect(parts(w).minus.attributes('aria-label')).toBe('减少')
    expect(parts(w).plus.attributes('aria-label')).toBe('增加')
    // A value set by the parent is not echoed back as a change.
    expect(changes(w)).toEqual([])
  })
})

describe('numberStepper typed input', () => {
  // Out-of-range text waits for blur: '12' reports nothing while typed, then becomes 10 and is
  // reported. A lone comma counts as the decimal point, but '1,000.5' is refused and 5 returns.
  // '5.00' equals the current value, so it stays as typed and is not reported.
  it.each([
    // start, typed, reported while typing, field after blur, reported in all
    ['5', '7', ['7'], '7', ['7']],
    ['5', '12', [], '10', ['10']],
    ['5', '-3', [], '0', ['0']],
    ['5', 'abc', [], '5', []],
    ['5', '', [], '5', []],
    ['5', '.', [], '5', []],
    ['5', '1.2.3', [], '5', []],
    ['5', '2,5', ['2.5'], '2.5', ['2.5']],
    ['5', '1,000.5', [], '5', []],
    ['5', ' 007 ', ['7'], '7', ['7']],
    ['5', '5.00', [], '5.00', []],
    ['5', '9.', ['9'], '9', ['9']],
    ['5', '1e3', [], '5', []],
  ])('from %s typing %j reports %j, then blur shows %j (all reports %j)', async (start, typed, whileTyping, after, all) => {
    const w = mountStepper({ value: start, max: 10 })
    const field = parts(w).field
    await field.setValue(typed)
    expect(changes(w)).toEqual(whileTyping)
    expect((field.element as HTMLInputElement).value).toBe(typed)
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(after)
    // The whole list is compared, so a blur that repeated an already reported value would fail
    // here.
    expect(changes(w)).toEqual(all)
  })

  // Typing '12.' reports '12', which comes back as the number 12. Rewriting the field from that
  // prop would drop the point before the 5 could be typed.
  it('keeps a half-typed text while the screen stores the reported value', async () => {
    // The screen stores each reported value as a number and hands it back.
    const w: ReturnType<typeof mountStepper> = mountStepper({ value: 5, max: 100, onChange: (v: string) => w.setProps({ value: Number(v) }) })
    const field = parts(w).field
    await field.setValue('12.')
    expect(w.props('value')).toBe(12)
    expect((field.element as HTMLInputElement).value).toBe('12.')
    await field.setValue('12.5')
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('12.5')
    expect(changes(w)).toEqual(['12', '12.5'])
  })

  // The good value moves with each accepted text: 8 replaces 4, 'x' is discarded, and plus gives 9
  // rather than 5.
  it('after a bad text, the buttons step from the last good value', async () => {
    const w = mountStepper({ value: 4, max: 10 })
    const { field, plus } = parts(w)
    await field.setValue('8')
    await field.setValue('x')
    await field.trigger('blur')
    await plus.trigger('click')
    expect((field.element as HTMLInputElement).value).toBe('9')
    expect(changes(w)).toEqual(['8', '9'])
  })
})
