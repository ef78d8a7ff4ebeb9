/**
 * The access vocabulary every database carries: the twelve permission codes, the three system
 * roles and what each role is granted. The seed of a new file and the permission sync on every
 * open both write from these lists.
 */

import type { PermissionCode } from '../../../core/security/permission-codes';

export const DATABASE_PERMISSION_CODES = [
  'can_view_dashboard',
  'can_view_pos',
  'can_manage_invoices',
  'can_view_invoices',
  'can_view_customers',
  'can_add_customers',
  'can_view_inventory',
  'can_manage_inventory',
  'can_view_reports',
  'can_view_offers',
  'can_manage_hrm',
  'can_manage_roles',
] as const satisfies readonly PermissionCode[];

export type DatabasePermissionCode = (typeof DATABASE_PERMISSION_CODES)[number];

export const PERMISSION_GROUP = 'General';

/** "can_view_pos" is stored with the name "CAN VIEW POS". */
export function permissionName(code: string): string {
  return code.replaceAll('_', ' ').toUpperCase();
}

export type SystemRoleName = 'Admin' | 'Finance' | 'Cashier';

/** In the order the seed and the sync write them (so a new file numbers them 1, 2, 3). */
export const SYSTEM_ROLE_NAMES: readonly SystemRoleName[] = ['Admin', 'Finance', 'Cashier'];

const ALL = DATABASE_PERMISSION_CODES;

/** The grants the seed writes into a new file. */
export const SEEDED_GRANTS: Readonly<Record<SystemRoleName, readonly DatabasePermissionCode[]>> = {
  Admin: ALL,
  Finance: ALL.filter((c) => c !== 'can_manage_roles'),
  Cashier: ['can_view_dashboard', 'can_view_pos', 'can_view_invoices', 'can_view_customers'],
};

/** The grants the permission sync makes sure of on every open. */
export const ENSURED_GRANTS: Readonly<Record<SystemRoleName, readonly DatabasePermissionCode[]>> = {
  Admin: ALL,
  Finance: ALL.filter((c) => c !== 'can_manage_roles'),
  Cashier: [
    'can_view_dashboard',
    'can_view_pos',
    'can_view_invoices',
    'can_view_customers',
    'can_view_inventory',
    'can_view_reports',
    'can_view_offers',
  ],
};

/** Grants the permission sync takes away from the cashier role, whoever gave them. */
export const WITHDRAWN_CASHIER_GRANTS: readonly DatabasePermissionCode[] = [
  'can_manage_invoices',
  'can_add_customers',
  'can_manage_inventory',
  'can_manage_hrm',
  'can_manage_roles',
];

/** Role descriptions of the seed. They name no access code: a description is shown on screens. */
export const SYSTEM_ROLE_DESCRIPTIONS: Readonly<Record<SystemRoleName, string>> = {
  Admin: 'Full access to all systems',
  Finance: 'Management and HRM access',
  Cashier: 'POS and View Invoices only',
};
