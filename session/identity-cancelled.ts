/** The user backed out of a provider's prompt; never shown. */
export class IdentityCancelled extends Error {
  constructor() {
    super('identity_cancelled');
    this.name = 'IdentityCancelled';
  }
}
