export * from './promotion-settings.js';
export * from './promotion-settings-local-store.js';
export {
  PromotionRule,
  PromotionRuleScope,
  extractPromotionRules,
  promotionRuleKindOf,
  type PromotionRuleKind,
} from './promotion-rule.js';
export * from './promotion-preview.js';
export * from './promotion-engine.js';
