/**
 * The input handlers of a text field whose value passes a filter (digits only, a length limit):
 * the filter runs once an input method has finished composing, and on paste, and the field
 * reports the filtered text when it differs from what it holds.
 */
export function composedInput(filter: (text: string) => string, current: () => string, report: (value: string) => void) {
  function settle(input: HTMLInputElement) {
    const value = filter(input.value)
    if (input.value !== value) input.value = value
    if (value !== current()) report(value)
  }
  return {
    settle,
    onInput(event: Event) {
      // While an input method composes, the text holds pinyin: wait for the composed characters.
      if ((event as InputEvent).isComposing) return
      settle(event.target as HTMLInputElement)
    },
  }
}
