/** One message as the service sends it, by SMTP or to the local outbox. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}
