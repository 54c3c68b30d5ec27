// The backend call of the contact page: the service's two support addresses.
import { ContactInfoModel } from '@/core/models/ContactInfoModel';
import { isJsonMap } from '@/core/models/json';
import { defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';

function readContactInfo(raw: unknown): ContactInfoModel {
  if (!isJsonMap(raw)) throw new Error(`Unexpected data format for contact info: ${jsonTypeName(raw)}`);
  return ContactInfoModel.fromJson(raw);
}

/** The technical-support and business addresses the server gives. */
export const getContactInfo = defineEndpoint<void, ContactInfoModel>({
  method: 'GET',
  path: '/app/open/contact',
  read: readContactInfo,
  errorPrefix: 'Error getting contact info: ',
});
