import { definePending } from '../pending';

definePending('add-money-page', '余额充值');
