/** The settings documents as the backend publishes them to the app. */

export interface PaymentSettingsDoc {
  methods: { code: string; name: string; enabled: boolean }[];
  tax: { enabled: boolean; rate_percent: number; inclusive: boolean };
  /**
   * A tenant-wide flag: the document has no setting per product or warehouse.
   */
  inventory: { allow_negative_stock: boolean };
  qris_static: { enabled: boolean; image_url: string };
  sensitive_actions: SensitivePolicyDoc;
}

/**
 * Also embedded in `PaymentSettingsDoc` as `sensitive_actions`, so a field changed here changes
 * that document too.
 */
export interface SensitivePolicyDoc {
  void_requires_authorization: boolean;
  clear_cart_requires_authorization: boolean;
  authorization_roles: string[];
  grace_period_seconds: number;
  pin_max_age_days: number;
  strict_branch_scope: boolean;
}

export interface PromotionDoc {
  id: string;
  code: string;
  name: string;
  priority: number;
  stackable: boolean;
  /**
   * Null is allowed for either bound, so readers must handle it before comparing dates.
   */
  starts_at: string | null;
  ends_at: string | null;
  rule_json: Record<string, unknown>;
}
