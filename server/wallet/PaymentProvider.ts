// How a card payment is taken. The service talks to a payment provider only through this interface:
// it asks for a checkout address for an order, and the provider's confirmation (its webhook, or here
// the service's own checkout page) comes back through `PaymentOrders.confirmPaid`, which credits the
// diamonds exactly once per order.

export interface CheckoutOrder {
  orderNo: string;
  /** What the player pays, in hundredths of a yuan. */
  amountCents: number;
  diamonds: number;
  /** The currency the client named (kept as sent; the amount itself is in yuan). */
  currency: string;
}

export interface CheckoutStart {
  /** Where the player's browser goes to pay: an https address, or one of this service's own. */
  checkoutUrl: string;
  /** The provider's own reference for the order (its session id), kept with the order. */
  providerRef: string;
}

export interface PaymentProvider {
  readonly name: string;
  /** Starts a checkout for a new order. `origin` is the service's own origin as the client reached it. */
  startCheckout(order: CheckoutOrder, origin: string): CheckoutStart;
}

/**
 * The service's own stand-in for a card provider: the checkout page is served by the service itself
 * (`/pay/checkout/<reference>`), and paying there confirms the order through the same path a provider's
 * confirmation takes. The reference is a random 256-bit value: knowing it is what lets a browser see
 * and pay that one order.
 */
export class LocalCheckoutProvider implements PaymentProvider {
  readonly name = "local";

  constructor(private readonly newReference: () => string) {}

  startCheckout(_order: CheckoutOrder, origin: string): CheckoutStart {
    const ref = this.newReference();
    return { checkoutUrl: `${origin}/pay/checkout/${ref}`, providerRef: ref };
  }
}
