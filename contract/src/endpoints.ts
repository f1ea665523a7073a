import { AccountApi } from './account';
import { BankApi } from './bank';
import { BillApi, BillOperationsApi } from './billing';
import type { AnyEndpoint } from './endpoint';
import { HomeApi } from './home';
import { DeviceApi } from './meter';
import { HelpApi } from './info';
import { NoticeApi } from './message';
import { PropertyApi } from './property';
import { SystemApi } from './system';
import { TenancyApi } from './tenancy';
import { TenantBillApi } from './tenantBill';
import { UploadApi } from './upload';

/** Every endpoint of the API, by area; a new area adds its table here. */
export const ApiAreas = {
  account: AccountApi,
  home: HomeApi,
  system: SystemApi,
  property: PropertyApi,
  upload: UploadApi,
  bank: BankApi,
  message: NoticeApi,
  info: HelpApi,
  tenancy: TenancyApi,
  bill: BillApi,
  billOperations: BillOperationsApi,
  device: DeviceApi,
  tenantBill: TenantBillApi,
} satisfies Record<string, Record<string, AnyEndpoint>>;

/** Every declared endpoint, for checks that must cover the whole API. */
export const allEndpoints: AnyEndpoint[] = Object.values(ApiAreas).flatMap((area) =>
  Object.values(area),
);
