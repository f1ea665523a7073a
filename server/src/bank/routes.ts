/*
 * Connects the bank endpoints of the contract to the service functions. Where a route names a
 * schema, its handler works with the parsed body, so the service receives trimmed texts, amounts
 * in fen and capped page sizes.
 */
import { BankApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import {
  applicationListBody,
  cardAppointmentBody,
  collectionAccountBody,
  findBankBody,
  findCityBody,
  loanApplicationBody,
  oauthPermissionBody,
} from './schemas.js';
import * as bank from './service.js';

/**
 * The landlord's id is taken from the request and never from the body, so a phone cannot act for
 * another landlord by sending a different id. The application object itself serves as the
 * service's context.
 */
export default areaRoutes((app) => [
  route(BankApi.findVovovoBank, findBankBody, (body) => bank.findBranches(app, body)),
  route(BankApi.findVovovoProvince, () => bank.listProvinces(app)),
  route(BankApi.findVovovoCity, findCityBody, (body) => bank.listCities(app, body.provinceNo)),
  route(BankApi.findLoanCompanyList, () => bank.listLenders(app)),
  route(BankApi.registerVovovo, collectionAccountBody, (body, request) =>
    bank.registerCollectionAccount(app, request.landlordId, body),
  ),
  route(BankApi.findVovovo, (_body, request) =>
    bank.findCollectionAccount(app, request.landlordId),
  ),
  route(BankApi.applyOpenCard, cardAppointmentBody, (body, request) =>
    bank.applyCardAppointment(app, request.landlordId, body),
  ),
  route(BankApi.applyLoan, loanApplicationBody, (body, request) =>
    bank.applyLoan(app, request.landlordId, body),
  ),
  route(BankApi.findApplyList, applicationListBody, (body, request) =>
    bank.listApplications(app, request.landlordId, body),
  ),
  route(BankApi.oauthPermission, oauthPermissionBody, (body, request) =>
    bank.grantAuthorisation(app, request.landlordId, body.applyId),
  ),
]);
