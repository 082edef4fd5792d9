import { definePending } from '../pending';

definePending('address-page', '收货地址');
