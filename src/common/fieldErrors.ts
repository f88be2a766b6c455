/**
 * The field a form refused, besides the toast: the view marks it (`aria-invalid`) and links
 * the message to it, so a screen reader reads why when the field is reached. One refusal at a
 * time, as the forms check one rule at a time; typing in the field clears its mark.
 */
export class FieldErrors {
  field = ''
  text = ''

  /** Marks the field the refusal belongs to (looked up in the form's table); unknown texts mark none. */
  mark(text: string, fieldOf: Readonly<Record<string, string>>): void {
    this.field = fieldOf[text] ?? ''
    this.text = this.field ? text : ''
  }

  clear(field?: string): void {
    if (field !== undefined && field !== this.field) return
    this.field = ''
    this.text = ''
  }

  /** The attributes of a field's input: marked and described while it is the refused one. */
  attrs(field: string): { 'aria-invalid'?: 'true'; 'aria-describedby'?: string } {
    return field === this.field ? { 'aria-invalid': 'true', 'aria-describedby': messageId(field) } : {}
  }

  messageId(field: string): string {
    return messageId(field)
  }
}

function messageId(field: string): string {
  return `field-error-${field}`
}
