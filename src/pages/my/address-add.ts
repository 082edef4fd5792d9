import { definePending } from '../pending';

definePending('address-add-page', '收货地址');
