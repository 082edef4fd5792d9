import { definePending } from '../pending';

definePending('register-page', '注册');
