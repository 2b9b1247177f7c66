/*
 * Reads a warehouse with its branch contact details from backend JSON into a read-only record,
 * defaulting absent details to empty texts.
 */
import { readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';

export interface PosWarehouseFields {
  readonly id: string;
  readonly branchName?: string;
  readonly branchAddress?: string;
  readonly branchPhone?: string;
  readonly isActive?: boolean;
}

/** A warehouse the cashier may sell from; its branch details feed the receipt. */
export class PosWarehouse {
  readonly id: string;
  readonly branchName: string;
  readonly branchAddress: string;
  readonly branchPhone: string;
  readonly isActive: boolean;

  constructor(fields: PosWarehouseFields) {
    this.id = fields.id;
    this.branchName = fields.branchName ?? '';
    this.branchAddress = fields.branchAddress ?? '';
    this.branchPhone = fields.branchPhone ?? '';
    // Defaults to inactive, so a warehouse counts as active only when that is stated.
    this.isActive = fields.isActive ?? false;
  }

  static fromJson(json: JsonObject): PosWarehouse {
    // The flag must be a real true: "is_active": 1 gives false.
    return new PosWarehouse({
      id: readText(json['id']),
      branchName: readText(json['branch_name']),
      branchAddress: readText(json['branch_address']),
      branchPhone: readText(json['branch_phone']),
      isActive: readTrueFlag(json['is_active']),
    });
  }
}
