/*eslint-disable block-scoped-var, id-length, no-control-regex, no-magic-numbers, no-prototype-builtins, no-redeclare, no-shadow, no-var, sort-vars*/
import $protobuf from "protobufjs/minimal.js";

/**
 * $util is the runtime's live object: fromObject and toObject look up $util.Long when they run,
 * but the 64-bit prototype defaults look it up once, while the module loads. The Long type has to
 * be in place before this module is imported; without one, those defaults are the plain number 0.
 */
const $Reader = $protobuf.Reader, $Writer = $protobuf.Writer, $util = $protobuf.util;

/**
 * The root is kept in the runtime's registry under the name default and is made only when it is
 * not there yet. Methods below reach their sister types through $root at the time they are called,
 * so a type may refer to one that is defined further down.
 */
const $root = $protobuf.roots["default"] || ($protobuf.roots["default"] = {});

/**
 * $root.im is assigned once the whole function has returned. Until then the path
 * $root.im.vexo.protobuf does not lead to the types being built, so none of them can encode or
 * decode while the module is still loading.
 */
export const im = $root.im = (() => {

    const im = {};

    im.vexo = (function() {

        const vexo = {};

        // The nested objects repeat the package part of the type names. The same path is written
        // out in the $root lookups, in the TypeError texts and in the type URLs, so a renamed
        // level has to be changed in those places too.
        vexo.protobuf = (function() {

            const protobuf = {};

            // The outer record: a version, a command and the marks for compression and encryption
            // around a payload of raw bytes. The codec does not open, decompress or decrypt the
            // payload, and it does not compare check_sum with anything, so such work falls to the
            // caller, after decode and before encode.
            protobuf.Frame = (function() {

                // Values are taken over as they come, without conversion or check. Keys that are
                // no field of the record are copied as well; encode and toObject ask for fields by
                // name and so pass them over.
                function Frame(properties) {
                    // Null and undefined are skipped, so such a field stays on the prototype's
                    // default and is not written. The key __proto__ is left out because assigning
                    // it would exchange the prototype of the new record, and with it the defaults
                    // and toJSON.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // Defaults sit on the prototype, not on the instance. Reading an unset field gives
                // 0, yet hasOwnProperty says false, and this is how encode and toObject tell a
                // field that was set to 0 from one that was never set.
                Frame.prototype.vsn = 0;
                Frame.prototype.compress_method = 0;
                Frame.prototype.command = 0;
                // One empty buffer serves as the default of the instances that have no payload of
                // their own. To give a record a payload, assign a new buffer to the field.
                Frame.prototype.payload = $util.newBuffer([]);
                Frame.prototype.encrypt_method = 0;
                // Here the key is a bytes field, while the provision record carries a field of the
                // same name as text; a value cannot be moved from one to the other without
                // converting it.
                Frame.prototype.encrypt_key = $util.newBuffer([]);
                Frame.prototype.check_sum = 0;
                Frame.prototype.tag = "";

                // The same as calling the constructor with new, so nothing is translated:
                // create({command: "SYNC"}) keeps the text, whereas fromObject would turn it into
                // 1. Use create when the values already have their wire types.
                Frame.create = function create(properties) {
                    return new Frame(properties);
                };

                // Appends the set fields to a writer in the order of their field numbers. Before
                // each value goes a key, the field number times 8 plus the wire type: 0 for
                // varints, 2 for values with a length in front. A frame with vsn 1, command 1 and
                // the payload bytes 10, 0 becomes 08 01 18 01 22 02 0a 00.
                Frame.encode = function encode(message, writer, q) {
                    // A writer passed in is appended to, which is how a record is written inside
                    // another. Without one a new writer is made, and the caller gets it back at
                    // the end.
                    if (!writer)
                        writer = $Writer.create();
                    // q is the nesting depth. An outside caller leaves it out and starts at 0;
                    // code that writes an embedded record passes its own depth plus one.
                    if (q === undefined)
                        q = 0;
                    // The limit itself is still allowed and one level more throws. An object that
                    // contains itself thus ends in this error and not in endless recursion.
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    // Key 8 is field 1 as a varint (1 × 8 + 0). Presence decides, not the value:
                    // vsn set to 0 is written as 08 00, while a vsn that was never set writes
                    // nothing and reads back as the same 0 through the default.
                    if (message.vsn != null && Object.hasOwnProperty.call(message, "vsn"))
                        writer.uint32(8).int32(message.vsn);
                    if (message.compress_method != null && Object.hasOwnProperty.call(message, "compress_method"))
                        writer.uint32(16).int32(message.compress_method);
                    if (message.command != null && Object.hasOwnProperty.call(message, "command"))
                        writer.uint32(24).int32(message.command);
                    // Key 34 is field 4 with a length in front (4 × 8 + 2). The payload 1, 2, 3 is
                    // written as 22 03 01 02 03. An empty payload that was set still costs two
                    // bytes, 22 00.
                    if (message.payload != null && Object.hasOwnProperty.call(message, "payload"))
                        writer.uint32(34).bytes(message.payload);
                    // Enumerations go out as int32. A negative number would take ten bytes, since
                    // protobuf extends the sign to 64 bits before writing the varint; the values
                    // named for this field take one.
                    if (message.encrypt_method != null && Object.hasOwnProperty.call(message, "encrypt_method"))
                        writer.uint32(40).int32(message.encrypt_method);
                    if (message.encrypt_key != null && Object.hasOwnProperty.call(message, "encrypt_key"))
                        writer.uint32(50).bytes(message.encrypt_key);
                    // Written as an unsigned varint, so a checksum with its top bit set still
                    // takes at most five bytes and does not turn negative.
                    if (message.check_sum != null && Object.hasOwnProperty.call(message, "check_sum"))
                        writer.uint32(56).uint32(message.check_sum);
                    if (message.tag != null && Object.hasOwnProperty.call(message, "tag"))
                        writer.uint32(66).string(message.tag);
                    // The writer is returned, not the bytes. The outermost caller has to call
                    // finish() on it; a nested call needs the open writer to close the embedded
                    // record.
                    return writer;
                };

                // Reads fields until the end of the record, in whatever order they arrive. Two
                // parameter names mislead: error is the key that ends a group, and long is the
                // nesting depth, the counterpart of q in encode.
                Frame.decode = function decode(reader, length, error, long) {
                    // Bytes are wrapped in a new reader that starts at their beginning. A reader
                    // passed in goes on from its present position, which embedded records depend
                    // on.
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    // Without a length the record takes the rest of the reader. That suits the
                    // outermost record only, since protobuf does not mark the end of a message in
                    // its bytes.
                    if (length === undefined)
                        end = reader.len;
                    else {
                        // The length was read from the wire, so the end is compared with the
                        // present limit before it is used. At position 10 with length 50 and a
                        // limit of 40 the end would be 60, and the call throws.
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        // From here on length holds the outer limit, not a length. With position
                        // 10, length 20 and limit 100, end is 30, length becomes 100 and the limit
                        // 30, so reads inside the record are held to its own end; the last step
                        // puts the 100 back.
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.Frame();
                    while (reader.pos < end) {
                        // One varint carries both the field number and the wire type: 34 is field
                        // 4 (34 >>> 3) with wire type 2 (34 & 7).
                        let tag = reader.uint32();
                        // In a normal call error is undefined and no key equals it. When a group
                        // is read, its end key stops the loop here.
                        if (tag === error)
                            break;
                        // The case is chosen by the field number. When a field comes twice the
                        // later value overwrites the earlier, which is protobuf's rule for single
                        // values.
                        switch (tag >>> 3) {
                        case 1: {
                                // No check against the named versions is made: a number that this
                                // code has no name for is kept, and toObject later passes it on as
                                // a number.
                                message.vsn = reader.int32();
                                break;
                            }
                        case 2: {
                                message.compress_method = reader.int32();
                                break;
                            }
                        case 3: {
                                message.command = reader.int32();
                                break;
                            }
                        case 4: {
                                // The bytes are taken over unread. What they contain has to be
                                // decoded by a second call with the record type that belongs to
                                // them.
                                message.payload = reader.bytes();
                                break;
                            }
                        case 5: {
                                message.encrypt_method = reader.int32();
                                break;
                            }
                        case 6: {
                                message.encrypt_key = reader.bytes();
                                break;
                            }
                        case 7: {
                                message.check_sum = reader.uint32();
                                break;
                            }
                        case 8: {
                                message.tag = reader.string();
                                break;
                            }
                        default:
                            // A field this type does not know is stepped over according to its
                            // wire type, so newer senders can add fields. It is not kept, though:
                            // a record that is decoded and encoded again loses it. The depth goes
                            // along because a skipped group may itself contain groups.
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        // An embedded record has to stop exactly at its declared end. If the last
                        // value ran past it, the position is beyond end and the rest of the outer
                        // record could not be read in step, so the whole decode fails.
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        // Gives the outer limit back to the reader, so that the record around this
                        // one can go on with its next field.
                        reader.len = length;
                    }
                    return message;
                };

                // Builds a record from a plain object and converts as it goes: names of
                // enumerations to numbers, base64 text to bytes, other values to their field's
                // type. Fields that are missing or null are left unset and are not written later.
                Frame.fromObject = function fromObject(object, long) {
                    // A value that already is a Frame comes back as the same object, not as a
                    // copy, so later changes to the result change the argument too.
                    if (object instanceof $root.im.vexo.protobuf.Frame)
                        return object;
                    // Null, texts and numbers are refused here. An array passes, as it is an
                    // object, and yields a record with nothing set.
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.Frame: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.Frame();
                    // The default branch stands first, but a switch tries the cases before it
                    // takes default, so it is reached for unlisted values alone. A number such as
                    // 9 is kept as it is; an unknown name, or the text "1", is ignored and the
                    // field reads as 0.
                    switch (object.vsn) {
                    default:
                        if (typeof object.vsn === "number") {
                            message.vsn = object.vsn;
                            break;
                        }
                        break;
                    case "XSYNC_V1":
                    case 0:
                        message.vsn = 0;
                        break;
                    case "XSYNC_V2":
                    case 1:
                        message.vsn = 1;
                        break;
                    }
                    // The name "ZLIB" and the number 1 both store 1. This sets the mark only: the
                    // payload given beside it is not compressed here.
                    switch (object.compress_method) {
                    default:
                        if (typeof object.compress_method === "number") {
                            message.compress_method = object.compress_method;
                            break;
                        }
                        break;
                    case "NONE":
                    case 0:
                        message.compress_method = 0;
                        break;
                    case "ZLIB":
                    case 1:
                        message.compress_method = 1;
                        break;
                    }
                    // Cases are compared strictly, so "SYNC" matches while "sync" does not; the
                    // lower-case name would leave the command unset and the frame would read as
                    // UNREAD, the value 0.
                    switch (object.command) {
                    default:
                        if (typeof object.command === "number") {
                            message.command = object.command;
                            break;
                        }
                        break;
                    case "UNREAD":
                    case 0:
                        message.command = 0;
                        break;
                    case "SYNC":
                    case 1:
                        message.command = 1;
                        break;
                    case "NOTICE":
                    case 2:
                        message.command = 2;
                        break;
                    case "PROVISION":
                    case 3:
                        message.command = 3;
                        break;
                    }
                    // Text is taken as base64: "AQID" needs 3 bytes, and the new buffer is stored
                    // in the message and then filled with 1, 2, 3. Anything with a length, an
                    // array or a typed array, is stored as the same object. A value without a
                    // length is ignored without an error.
                    if (object.payload != null)
                        if (typeof object.payload === "string")
                            $util.base64.decode(object.payload, message.payload = $util.newBuffer($util.base64.length(object.payload)), 0);
                        else if (object.payload.length >= 0)
                            message.payload = object.payload;
                    // A missing field goes to default as well, where undefined is no number, so
                    // nothing is stored. No separate null test is needed for enumerations.
                    switch (object.encrypt_method) {
                    default:
                        if (typeof object.encrypt_method === "number") {
                            message.encrypt_method = object.encrypt_method;
                            break;
                        }
                        break;
                    case "ENCRYPT_NONE":
                    case 0:
                        message.encrypt_method = 0;
                        break;
                    case "AES_CBC_128":
                    case 1:
                        message.encrypt_method = 1;
                        break;
                    case "AES_CBC_256":
                    case 2:
                        message.encrypt_method = 2;
                        break;
                    case "CUSTOM":
                    case 3:
                        message.encrypt_method = 3;
                        break;
                    }
                    // Follows the payload's rule, so a key given as text is expected in base64. A
                    // raw text key would be decoded as if it were base64 and give other bytes.
                    if (object.encrypt_key != null)
                        if (typeof object.encrypt_key === "string")
                            $util.base64.decode(object.encrypt_key, message.encrypt_key = $util.newBuffer($util.base64.length(object.encrypt_key)), 0);
                        else if (object.encrypt_key.length >= 0)
                            message.encrypt_key = object.encrypt_key;
                    // The shift by zero brings the value into 0 to 4294967295: −1 becomes
                    // 4294967295, 1.9 becomes 1, and text that is no number becomes 0.
                    if (object.check_sum != null)
                        message.check_sum = object.check_sum >>> 0;
                    if (object.tag != null)
                        message.tag = String(object.tag);
                    return message;
                };

                // The way back from a record to a plain object. The options name the wanted forms
                // with the constructors themselves, such as enums: String or bytes: Array; without
                // options, numbers and buffers are passed on as they are.
                Frame.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // Fills in the unset fields first, so that the set ones can overwrite them
                    // below. Without this option an unset field is missing from the result
                    // altogether.
                    if (options.defaults) {
                        // Compared with the String constructor, not with a word: only enums:
                        // String gives the name "XSYNC_V1" here; other settings give the number 0.
                        object.vsn = options.enums === String ? "XSYNC_V1" : 0;
                        object.compress_method = options.enums === String ? "NONE" : 0;
                        object.command = options.enums === String ? "UNREAD" : 0;
                        // The empty value follows the chosen form: an empty text for base64, an
                        // empty array for Array, and otherwise an empty buffer made from that
                        // array.
                        if (options.bytes === String)
                            object.payload = "";
                        else {
                            object.payload = [];
                            if (options.bytes !== Array)
                                object.payload = $util.newBuffer(object.payload);
                        }
                        object.encrypt_method = options.enums === String ? "ENCRYPT_NONE" : 0;
                        if (options.bytes === String)
                            object.encrypt_key = "";
                        else {
                            object.encrypt_key = [];
                            if (options.bytes !== Array)
                                object.encrypt_key = $util.newBuffer(object.encrypt_key);
                        }
                        object.check_sum = 0;
                        object.tag = "";
                    }
                    // With enums: String the number is looked up in the two-way table, 1 giving
                    // "XSYNC_V2". A number without a name, such as 9, stays a number, so a reader
                    // of the result must be ready for both.
                    if (message.vsn != null && Object.hasOwnProperty.call(message, "vsn"))
                        object.vsn = options.enums === String ? $root.im.vexo.protobuf.Frame.VSN[message.vsn] === undefined ? message.vsn : $root.im.vexo.protobuf.Frame.VSN[message.vsn] : message.vsn;
                    if (message.compress_method != null && Object.hasOwnProperty.call(message, "compress_method"))
                        object.compress_method = options.enums === String ? $root.im.vexo.protobuf.Frame.CompressMethod[message.compress_method] === undefined ? message.compress_method : $root.im.vexo.protobuf.Frame.CompressMethod[message.compress_method] : message.compress_method;
                    if (message.command != null && Object.hasOwnProperty.call(message, "command"))
                        object.command = options.enums === String ? $root.im.vexo.protobuf.Frame.Command[message.command] === undefined ? message.command : $root.im.vexo.protobuf.Frame.Command[message.command] : message.command;
                    // String gives base64, so 1, 2, 3 becomes "AQID"; Array gives a copy as a
                    // plain array. Without either the record's own buffer is handed out, and a
                    // change to it would change the record.
                    if (message.payload != null && Object.hasOwnProperty.call(message, "payload"))
                        object.payload = options.bytes === String ? $util.base64.encode(message.payload, 0, message.payload.length) : options.bytes === Array ? Array.prototype.slice.call(message.payload) : message.payload;
                    if (message.encrypt_method != null && Object.hasOwnProperty.call(message, "encrypt_method"))
                        object.encrypt_method = options.enums === String ? $root.im.vexo.protobuf.Frame.EncryptMethod[message.encrypt_method] === undefined ? message.encrypt_method : $root.im.vexo.protobuf.Frame.EncryptMethod[message.encrypt_method] : message.encrypt_method;
                    if (message.encrypt_key != null && Object.hasOwnProperty.call(message, "encrypt_key"))
                        object.encrypt_key = options.bytes === String ? $util.base64.encode(message.encrypt_key, 0, message.encrypt_key.length) : options.bytes === Array ? Array.prototype.slice.call(message.encrypt_key) : message.encrypt_key;
                    if (message.check_sum != null && Object.hasOwnProperty.call(message, "check_sum"))
                        object.check_sum = message.check_sum;
                    if (message.tag != null && Object.hasOwnProperty.call(message, "tag"))
                        object.tag = message.tag;
                    return object;
                };

                // JSON.stringify calls this. The runtime's JSON options ask for names, base64 and
                // decimal texts, and not for defaults, so a frame with nothing but command 1
                // prints as {"command":"SYNC"}.
                Frame.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                // Joins a prefix, a slash and the full type name, the form by which protobuf's Any
                // names the type it holds. A caller's own prefix is given without the closing
                // slash.
                Frame.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.Frame";
                };

                // A table for both directions. Each line first stores the name under its number in
                // valuesById, and the value of that assignment, the name, is then the key for the
                // number in values. So VSN[1] is "XSYNC_V2" and VSN.XSYNC_V2 is 1.
                Frame.VSN = (function() {
                    // values inherits from valuesById, so Object.keys lists the names alone, while
                    // a lookup by number still succeeds through the prototype.
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "XSYNC_V1"] = 0;
                    values[valuesById[1] = "XSYNC_V2"] = 1;
                    return values;
                })();

                // The numbers are the wire values and have to agree with the cases in fromObject;
                // a new command needs a line here, a case there and an entry in the statics table.
                Frame.Command = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNREAD"] = 0;
                    values[valuesById[1] = "SYNC"] = 1;
                    values[valuesById[2] = "NOTICE"] = 2;
                    values[valuesById[3] = "PROVISION"] = 3;
                    return values;
                })();

                Frame.CompressMethod = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "NONE"] = 0;
                    values[valuesById[1] = "ZLIB"] = 1;
                    return values;
                })();

                // Also the table behind the provision record's encrypt_method, which has no
                // enumeration of its own. A change here changes how both records print.
                Frame.EncryptMethod = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "ENCRYPT_NONE"] = 0;
                    values[valuesById[1] = "AES_CBC_128"] = 1;
                    values[valuesById[2] = "AES_CBC_256"] = 2;
                    values[valuesById[3] = "CUSTOM"] = 3;
                    return values;
                })();

                return Frame;
            })();

            // The outcome of a request: a code and a text. Replies embed it as their first field,
            // in SyncDL, UnreadDL and Provision alike, so a change of its fields is felt in those
            // three.
            protobuf.Status = (function() {

                function Status(properties) {
                    // A null reason is dropped like a missing one, and reading it then gives the
                    // empty text from the prototype, so callers can treat reason as a string
                    // without a null test.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // The default is UNKNOWN, not OK. A status that arrives without a code therefore
                // reads as 0 and does not pass for a success, which is 1.
                Status.prototype.code = 0;
                Status.prototype.reason = "";

                // Expects code as a number. A name would be stored as text here and is translated
                // by fromObject alone.
                Status.create = function create(properties) {
                    return new Status(properties);
                };

                // Code 7 with the reason "no" gives 08 07 12 02 6e 6f: key and value of the code,
                // then key, length and letters of the reason. A status with nothing set gives no
                // bytes, yet an outer record that has it set still writes its key and the length
                // 0.
                Status.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.code != null && Object.hasOwnProperty.call(message, "code"))
                        writer.uint32(8).int32(message.code);
                    // Key 18 is field 2 with a length in front. The length counts UTF-8 bytes, not
                    // characters, so a reason of one Chinese character is written with length 3.
                    if (message.reason != null && Object.hasOwnProperty.call(message, "reason"))
                        writer.uint32(18).string(message.reason);
                    return writer;
                };

                // Mostly called with a length, from the reply that holds the status. If the reader
                // stands before 08 01 12 02 6f 6b with length 6, the result has code 1 and reason
                // "ok", and the position has moved on by 6.
                Status.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        // The same steps serve a status of length 0: end equals the present
                        // position, the loop does not run, and the result has nothing but
                        // defaults.
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.Status();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                // Codes outside the table are accepted. A server may send 17, and
                                // the record then holds 17 without a name for it.
                                message.code = reader.int32();
                                break;
                            }
                        case 2: {
                                // The reader decodes the bytes as UTF-8 text; the length in front
                                // of them tells where the text stops.
                                message.reason = reader.string();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Besides plain replies this takes an object whose code is a name: {code: "OK"}
                // becomes code 1. The depth counts up from the record around it, which passes long
                // + 1.
                Status.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.Status)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.Status: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.Status();
                    // After 16 the list goes on with 19. The numbers 17 and 18 fall to the default
                    // branch and are kept as numbers, while an unlisted name leaves the code at
                    // UNKNOWN.
                    switch (object.code) {
                    default:
                        if (typeof object.code === "number") {
                            message.code = object.code;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.code = 0;
                        break;
                    case "OK":
                    case 1:
                        message.code = 1;
                        break;
                    case "FAIL":
                    case 2:
                        message.code = 2;
                        break;
                    case "UNKNOWN_COMMAND":
                    case 3:
                        message.code = 3;
                        break;
                    case "PB_PARSER_ERROR":
                    case 4:
                        message.code = 4;
                        break;
                    case "DECRYPT_FAILURE":
                    case 5:
                        message.code = 5;
                        break;
                    case "PUBLIC_KEY_CHANGED":
                    case 6:
                        message.code = 6;
                        break;
                    case "INVALID_TOKEN":
                    case 7:
                        message.code = 7;
                        break;
                    case "INVALID_PARAMETER":
                    case 8:
                        message.code = 8;
                        break;
                    case "UNAUTHORIZED":
                    case 9:
                        message.code = 9;
                        break;
                    case "USER_FROZEN":
                    case 10:
                        message.code = 10;
                        break;
                    case "USER_BANNED":
                    case 11:
                        message.code = 11;
                        break;
                    case "WORD_CENSORED":
                    case 12:
                        message.code = 12;
                        break;
                    case "TOO_MANY_DEVICES":
                    case 13:
                        message.code = 13;
                        break;
                    case "ENCRYPT_METHOD_UNSUPPORTED":
                    case 14:
                        message.code = 14;
                        break;
                    case "DEVICE_GUID_CONFLICT":
                    case 15:
                        message.code = 15;
                        break;
                    case "CHECK_SUM_FAILURE":
                    case 16:
                        message.code = 16;
                        break;
                    case "APP_FROZEN":
                    case 19:
                        message.code = 19;
                        break;
                    case "RATE_LIMIT_EXCEEDED":
                    case 20:
                        message.code = 20;
                        break;
                    }
                    // String() accepts whatever is given: the number 404 becomes "404", and an
                    // object becomes its toString text. Null alone is kept out, as it would
                    // otherwise turn into the word "null".
                    if (object.reason != null)
                        message.reason = String(object.reason);
                    return message;
                };

                // Used by the replies' toObject with their own options, so the choice of names or
                // numbers for the code is made once, at the outermost call.
                Status.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // With defaults an empty status becomes {code: 0, reason: ""}; with names
                    // asked for as well, the code is "UNKNOWN".
                    if (options.defaults) {
                        object.code = options.enums === String ? "UNKNOWN" : 0;
                        object.reason = "";
                    }
                    // 19 gives "APP_FROZEN"; 17 finds nothing in the table and stays 17, so
                    // information from a newer server is not lost in the conversion.
                    if (message.code != null && Object.hasOwnProperty.call(message, "code"))
                        object.code = options.enums === String ? $root.im.vexo.protobuf.Status.ErrorCode[message.code] === undefined ? message.code : $root.im.vexo.protobuf.Status.ErrorCode[message.code] : message.code;
                    if (message.reason != null && Object.hasOwnProperty.call(message, "reason"))
                        object.reason = message.reason;
                    return object;
                };

                // this.constructor leads back to Status and its static toObject, so printing a
                // whole reply and printing its status alone give the same form.
                Status.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                Status.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.Status";
                };

                // The two-way table has no entries for 17 and 18, in step with the statics table;
                // a lookup of them gives undefined, on which toObject relies.
                Status.ErrorCode = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "OK"] = 1;
                    values[valuesById[2] = "FAIL"] = 2;
                    values[valuesById[3] = "UNKNOWN_COMMAND"] = 3;
                    values[valuesById[4] = "PB_PARSER_ERROR"] = 4;
                    values[valuesById[5] = "DECRYPT_FAILURE"] = 5;
                    values[valuesById[6] = "PUBLIC_KEY_CHANGED"] = 6;
                    values[valuesById[7] = "INVALID_TOKEN"] = 7;
                    values[valuesById[8] = "INVALID_PARAMETER"] = 8;
                    values[valuesById[9] = "UNAUTHORIZED"] = 9;
                    values[valuesById[10] = "USER_FROZEN"] = 10;
                    values[valuesById[11] = "USER_BANNED"] = 11;
                    values[valuesById[12] = "WORD_CENSORED"] = 12;
                    values[valuesById[13] = "TOO_MANY_DEVICES"] = 13;
                    values[valuesById[14] = "ENCRYPT_METHOD_UNSUPPORTED"] = 14;
                    values[valuesById[15] = "DEVICE_GUID_CONFLICT"] = 15;
                    values[valuesById[16] = "CHECK_SUM_FAILURE"] = 16;
                    values[valuesById[19] = "APP_FROZEN"] = 19;
                    values[valuesById[20] = "RATE_LIMIT_EXCEEDED"] = 20;
                    return values;
                })();

                return Status;
            })();

            // The address used throughout the records: a 64-bit uid with a 32-bit device number.
            // Group notices carry a group's gid in the same type, so the record itself does not
            // say which kind of id it holds.
            protobuf.XID = (function() {

                function XID(properties) {
                    // A uid may be given as a number, a text or a Long and is kept in that form
                    // here. Code that goes on to call Long methods on it should build the record
                    // with fromObject.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // The default is an unsigned Long of 0. A Long is an object and so counts as true
                // even when it is zero; test an id with isZero() or by its text, not with a plain
                // if.
                XID.prototype.uid = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                // An unset device number reads as 0 just like one that was sent as 0;
                // hasOwnProperty tells them apart.
                XID.prototype.deviceSN = 0;

                // Keeps the values without conversion: create({uid: "300"}) has a text as its uid,
                // while decode delivers a Long.
                XID.create = function create(properties) {
                    return new XID(properties);
                };

                // Uid 300 on device 1 gives 08 ac 02 10 01. 300 does not fit the seven bits of one
                // varint byte: the low seven bits are 44, sent as 172 (ac) with the mark that more
                // follows, and the rest is 2.
                XID.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    // Written unsigned over the full 64 bits, up to ten bytes. Small ids stay
                    // short, as the varint's length grows with the value.
                    if (message.uid != null && Object.hasOwnProperty.call(message, "uid"))
                        writer.uint32(8).uint64(message.uid);
                    // Key 16 is field 2 as a varint. A device number set to 0 is written as 10 00,
                    // so a receiver can see that it was given.
                    if (message.deviceSN != null && Object.hasOwnProperty.call(message, "deviceSN"))
                        writer.uint32(16).uint32(message.deviceSN);
                    return writer;
                };

                // Records that embed an address read its length first and pass it in. Starting
                // before 08 05 with length 2, it returns uid 5 and leaves deviceSN on its default.
                XID.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.XID();
                    // The loop runs to end rather than through a fixed list of fields, so a
                    // missing, repeated or reordered field needs no special case.
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                // With the Long type installed the result is an unsigned Long,
                                // which keeps the full 64 bits. Compare two of them with equals()
                                // or as text, since === would compare objects.
                                message.uid = reader.uint64();
                                break;
                            }
                        case 2: {
                                message.deviceSN = reader.uint32();
                                break;
                            }
                        default:
                            // Key 26, for example, would be a field 3 with a length in front; 26 &
                            // 7 is 2, so the reader takes the length and jumps over that many
                            // bytes.
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // The check with isObject means that a bare id is refused: XID.fromObject(5)
                // throws, and the caller has to write {uid: 5}.
                XID.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.XID)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.XID: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.XID();
                    // With Long, fromValue accepts a number, a decimal text or an object with low
                    // and high, and the true makes the result unsigned. The branches below serve a
                    // runtime without Long and end in plain numbers, exact up to 9007199254740991.
                    if (object.uid != null)
                        if ($util.Long)
                            message.uid = $util.Long.fromValue(object.uid, true);
                        else if (typeof object.uid === "string")
                            message.uid = parseInt(object.uid, 10);
                        else if (typeof object.uid === "number")
                            message.uid = object.uid;
                        else if (typeof object.uid === "object")
                            message.uid = new $util.LongBits(object.uid.low >>> 0, object.uid.high >>> 0).toNumber(true);
                    // A text such as "7" becomes 7, and −1 becomes 4294967295, so a negative
                    // marker does not survive the conversion.
                    if (object.deviceSN != null)
                        message.deviceSN = object.deviceSN >>> 0;
                    return message;
                };

                // The form of uid is chosen by options.longs: String for decimal text, Number,
                // BigInt, or nothing for the value as stored. The records that embed an address
                // pass their options down unchanged.
                XID.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.defaults) {
                        // The zero for an unset uid is made in the same form as a set one, so that
                        // a reader finds one type in the field whichever it was. This long is a
                        // Long value, unlike the depth counter of that name in decode.
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.uid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.uid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.deviceSN = 0;
                    }
                    // Three sources are told apart: BigInt is built from the two 32-bit halves, a
                    // plain number is passed on or printed, and a Long is converted. With Number,
                    // 9007199254740993 comes out as 9007199254740992, so String suits ids that may
                    // be large.
                    if (message.uid != null && Object.hasOwnProperty.call(message, "uid"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.uid = typeof message.uid === "number" ? BigInt(message.uid) : $util.Long.fromBits(message.uid.low >>> 0, message.uid.high >>> 0, true).toBigInt();
                        else if (typeof message.uid === "number")
                            object.uid = options.longs === String ? String(message.uid) : message.uid;
                        else
                            object.uid = options.longs === String ? $util.Long.prototype.toString.call(message.uid) : options.longs === Number ? new $util.LongBits(message.uid.low >>> 0, message.uid.high >>> 0).toNumber(true) : message.uid;
                    if (message.deviceSN != null && Object.hasOwnProperty.call(message, "deviceSN"))
                        object.deviceSN = message.deviceSN;
                    return object;
                };

                // In JSON the uid is a decimal text, {"uid":"300","deviceSN":1}, because a JSON
                // number would be read back as a double and could lose digits.
                XID.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                XID.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.XID";
                };

                return XID;
            })();

            // The item that sync records carry: an id, sender and receiver, a time, a kind in ns
            // and the content as raw bytes. As with the frame, the content is not opened here; the
            // reader picks the record type for the payload and decodes it in a second step.
            protobuf.Meta = (function() {

                function Meta(properties) {
                    // From and to are stored as the objects given. They may be plain objects as
                    // far as encode is concerned, since it reads their fields by name, but they do
                    // not become XID records here.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // 64 bits are needed for ids of this client alone: one made of the digits of the
                // time and of a random byte has up to 16 digits, far above the 32-bit range.
                Meta.prototype.id = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                // An absent address is null, not an empty XID, so a reader has to test from before
                // it goes on to from.uid.
                Meta.prototype.from = null;
                Meta.prototype.to = null;
                // A time that was not sent reads as a Long of 0, and being an object it passes a
                // plain if test. Use hasOwnProperty or isZero() to see whether there is one.
                Meta.prototype.timestamp = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                Meta.prototype.ns = 0;
                // The shared empty buffer again: reading the payload's length works on an item
                // without one and gives 0.
                Meta.prototype.payload = $util.newBuffer([]);

                // The fitting call when the payload has been encoded already: the finished bytes
                // go in as payload and the kind in ns as a number.
                Meta.create = function create(properties) {
                    return new Meta(properties);
                };

                // The payload must be finished bytes at this point, so the inner record is encoded
                // first and this one around it. An item with ns 1 and the payload 8, 2 ends in 28
                // 01 32 02 08 02.
                Meta.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.id != null && Object.hasOwnProperty.call(message, "id"))
                        writer.uint32(8).uint64(message.id);
                    // Key 18 announces field 2 with a length in front, but the length is not known
                    // before the address is written. fork() sets the output so far aside,
                    // XID.encode fills a fresh part, and ldelim() puts its length before it: uid 5
                    // gives 12 02 08 05.
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        $root.im.vexo.protobuf.XID.encode(message.from, writer.uint32(18).fork(), q + 1).ldelim();
                    // Key 26 is field 3. The depth goes up by one for the address and not for the
                    // next field, as q itself is unchanged.
                    if (message.to != null && Object.hasOwnProperty.call(message, "to"))
                        $root.im.vexo.protobuf.XID.encode(message.to, writer.uint32(26).fork(), q + 1).ldelim();
                    // A varint of 64 bits: a time of today in milliseconds, which has 13 digits,
                    // takes six bytes.
                    if (message.timestamp != null && Object.hasOwnProperty.call(message, "timestamp"))
                        writer.uint32(32).uint64(message.timestamp);
                    // Key 40 is field 5 as a varint, so a message, namespace 1, adds 28 01. The
                    // namespace is not compared with the payload, and keeping the two in step is
                    // up to the caller.
                    if (message.ns != null && Object.hasOwnProperty.call(message, "ns"))
                        writer.uint32(40).int32(message.ns);
                    if (message.payload != null && Object.hasOwnProperty.call(message, "payload"))
                        writer.uint32(50).bytes(message.payload);
                    return writer;
                };

                // Reads one item, either alone or as an element of a sync reply. The addresses
                // inside are decoded at once, the payload is not.
                Meta.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        // For an item inside a reply the limit is that of the reply, so an item
                        // cannot claim bytes beyond the record that holds it.
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.Meta();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.id = reader.uint64();
                                break;
                            }
                        case 2: {
                                // The arguments are evaluated from left to right: reader.uint32()
                                // takes the length from the stream first, and decode then starts
                                // at the address. From 12 02 08 05 it gets length 2 and reads uid
                                // 5. A second from replaces the first as a whole and is not merged
                                // with it.
                                message.from = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 3: {
                                message.to = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 4: {
                                // Comes as a Long. For arithmetic with the clock call toNumber(),
                                // which is exact for millisecond times.
                                message.timestamp = reader.uint64();
                                break;
                            }
                        case 5: {
                                // A kind without a name is kept as a number and does not make the
                                // item fail, so the code that picks the payload's type needs a
                                // branch for kinds it does not know.
                                message.ns = reader.int32();
                                break;
                            }
                        case 6: {
                                // The payload is limited by its own length, so whatever follows it
                                // is read as the next field of the item.
                                message.payload = reader.bytes();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Converts the addresses as well, so from may be a plain {uid: "300"}. An XID
                // instance is taken over as the same object.
                Meta.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.Meta)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.Meta: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.Meta();
                    // With Long, the text "1700000000000255" keeps its 16 digits. An id from JSON
                    // should be passed as text for the same reason; a number above 2^53 has lost
                    // digits before it gets here.
                    if (object.id != null)
                        if ($util.Long)
                            message.id = $util.Long.fromValue(object.id, true);
                        else if (typeof object.id === "string")
                            message.id = parseInt(object.id, 10);
                        else if (typeof object.id === "number")
                            message.id = object.id;
                        else if (typeof object.id === "object")
                            message.id = new $util.LongBits(object.id.low >>> 0, object.id.high >>> 0).toNumber(true);
                    // The field's own check comes before the call so that the error names the path
                    // .im.vexo.protobuf.Meta.from, which tells the caller which of the two
                    // addresses was wrong.
                    if (object.from != null) {
                        if (!$util.isObject(object.from))
                            throw TypeError(".im.vexo.protobuf.Meta.from: object expected");
                        message.from = $root.im.vexo.protobuf.XID.fromObject(object.from, long + 1);
                    }
                    if (object.to != null) {
                        if (!$util.isObject(object.to))
                            throw TypeError(".im.vexo.protobuf.Meta.to: object expected");
                        message.to = $root.im.vexo.protobuf.XID.fromObject(object.to, long + 1);
                    }
                    // A number of milliseconds is accepted and becomes an unsigned Long. A Date
                    // has no low and high and is not the form to pass; use its getTime().
                    if (object.timestamp != null)
                        if ($util.Long)
                            message.timestamp = $util.Long.fromValue(object.timestamp, true);
                        else if (typeof object.timestamp === "string")
                            message.timestamp = parseInt(object.timestamp, 10);
                        else if (typeof object.timestamp === "number")
                            message.timestamp = object.timestamp;
                        else if (typeof object.timestamp === "object")
                            message.timestamp = new $util.LongBits(object.timestamp.low >>> 0, object.timestamp.high >>> 0).toNumber(true);
                    // "MESSAGE" and 1 give the same result. A missing or misspelled name leaves ns
                    // unset, and the item then reads as UNKNOWN rather than causing an error.
                    switch (object.ns) {
                    default:
                        if (typeof object.ns === "number") {
                            message.ns = object.ns;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.ns = 0;
                        break;
                    case "MESSAGE":
                    case 1:
                        message.ns = 1;
                        break;
                    case "GROUP_NOTICE":
                    case 2:
                        message.ns = 2;
                        break;
                    case "ROSTER_NOTICE":
                    case 3:
                        message.ns = 3;
                        break;
                    case "USER_NOTICE":
                    case 4:
                        message.ns = 4;
                        break;
                    case "INFO":
                    case 5:
                        message.ns = 5;
                        break;
                    case "CONVERSATION":
                    case 6:
                        message.ns = 6;
                        break;
                    case "PUSH":
                    case 7:
                        message.ns = 7;
                        break;
                    case "RTC_SIGNAL":
                    case 8:
                        message.ns = 8;
                        break;
                    }
                    // A text here is base64, not content. The text of a chat message belongs in a
                    // MessageBody, whose encoded bytes are then the payload.
                    if (object.payload != null)
                        if (typeof object.payload === "string")
                            $util.base64.decode(object.payload, message.payload = $util.newBuffer($util.base64.length(object.payload)), 0);
                        else if (object.payload.length >= 0)
                            message.payload = object.payload;
                    return message;
                };

                // Gives the item and its two addresses as plain objects. The payload stays bytes,
                // or base64 if asked for; the inner record does not show up in readable form.
                Meta.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // The defaults for from and to are null and not empty addresses, the same as
                    // reading the unset fields on the record.
                    if (options.defaults) {
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.id = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.id = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.from = null;
                        object.to = null;
                        // The block braces keep this long apart from the one made for id above, so
                        // the two fields do not share one Long object in the result.
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.timestamp = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.timestamp = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.ns = options.enums === String ? "UNKNOWN" : 0;
                        if (options.bytes === String)
                            object.payload = "";
                        else {
                            object.payload = [];
                            if (options.bytes !== Array)
                                object.payload = $util.newBuffer(object.payload);
                        }
                    }
                    // The BigInt branch takes low and high as unsigned halves. With low 1 and high
                    // 1 the result is 4294967297; without the shift by zero a low half above
                    // 2147483647 would count as negative.
                    if (message.id != null && Object.hasOwnProperty.call(message, "id"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.id = typeof message.id === "number" ? BigInt(message.id) : $util.Long.fromBits(message.id.low >>> 0, message.id.high >>> 0, true).toBigInt();
                        else if (typeof message.id === "number")
                            object.id = options.longs === String ? String(message.id) : message.id;
                        else
                            object.id = options.longs === String ? $util.Long.prototype.toString.call(message.id) : options.longs === Number ? new $util.LongBits(message.id.low >>> 0, message.id.high >>> 0).toNumber(true) : message.id;
                    // The addresses get the same options and a depth one higher, so longs: String
                    // reaches the uid inside from too.
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        object.from = $root.im.vexo.protobuf.XID.toObject(message.from, options, q + 1);
                    if (message.to != null && Object.hasOwnProperty.call(message, "to"))
                        object.to = $root.im.vexo.protobuf.XID.toObject(message.to, options, q + 1);
                    if (message.timestamp != null && Object.hasOwnProperty.call(message, "timestamp"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.timestamp = typeof message.timestamp === "number" ? BigInt(message.timestamp) : $util.Long.fromBits(message.timestamp.low >>> 0, message.timestamp.high >>> 0, true).toBigInt();
                        else if (typeof message.timestamp === "number")
                            object.timestamp = options.longs === String ? String(message.timestamp) : message.timestamp;
                        else
                            object.timestamp = options.longs === String ? $util.Long.prototype.toString.call(message.timestamp) : options.longs === Number ? new $util.LongBits(message.timestamp.low >>> 0, message.timestamp.high >>> 0).toNumber(true) : message.timestamp;
                    // 8 prints as "RTC_SIGNAL". A namespace of 9 has no entry and is printed as 9.
                    if (message.ns != null && Object.hasOwnProperty.call(message, "ns"))
                        object.ns = options.enums === String ? $root.im.vexo.protobuf.Meta.Namespace[message.ns] === undefined ? message.ns : $root.im.vexo.protobuf.Meta.Namespace[message.ns] : message.ns;
                    // With bytes: Array the copy is a plain array of numbers, ready for structures
                    // that cannot hold a typed array; without it the result shares the buffer with
                    // the record.
                    if (message.payload != null && Object.hasOwnProperty.call(message, "payload"))
                        object.payload = options.bytes === String ? $util.base64.encode(message.payload, 0, message.payload.length) : options.bytes === Array ? Array.prototype.slice.call(message.payload) : message.payload;
                    return object;
                };

                // An item with id 300 and namespace 1 prints as {"id":"300","ns":"MESSAGE"};
                // fields that are unset do not show.
                Meta.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                Meta.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.Meta";
                };

                // Nine kinds without a gap, 0 to 8. The names are the singular ones of the schema,
                // and the statics table repeats the same numbers for the screens.
                Meta.Namespace = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "MESSAGE"] = 1;
                    values[valuesById[2] = "GROUP_NOTICE"] = 2;
                    values[valuesById[3] = "ROSTER_NOTICE"] = 3;
                    values[valuesById[4] = "USER_NOTICE"] = 4;
                    values[valuesById[5] = "INFO"] = 5;
                    values[valuesById[6] = "CONVERSATION"] = 6;
                    values[valuesById[7] = "PUSH"] = 7;
                    values[valuesById[8] = "RTC_SIGNAL"] = 8;
                    return values;
                })();

                return Meta;
            })();

            // An action on an existing message: the kind of action, the id of the message it is
            // about and an address. MessageBody embeds it in its operation field and does not
            // check that its own type is OPER.
            protobuf.MessageOperation = (function() {

                function MessageOperation(properties) {
                    // The id of the message may be passed as a Long or as decimal text; it is
                    // stored as given until encode writes it.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                MessageOperation.prototype.type = 0;
                // mid is the id of the message acted upon, while the id of the operation itself is
                // that of the Meta around it. An unset mid reads as 0 and not as null.
                MessageOperation.prototype.mid = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                // Null when no address was sent. toObject then leaves xid out, or gives null if
                // defaults are asked for.
                MessageOperation.prototype.xid = null;

                MessageOperation.create = function create(properties) {
                    return new MessageOperation(properties);
                };

                // Recalling message 300 gives 08 05 10 ac 02: type 5, then the id as a varint of
                // two bytes. An address would follow with key 1a, its length and its fields.
                MessageOperation.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    // A type that was never set writes nothing, and the receiver reads UNKNOWN.
                    // The codec does not insist on a type, so the caller has to set it.
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(8).int32(message.type);
                    if (message.mid != null && Object.hasOwnProperty.call(message, "mid"))
                        writer.uint32(16).uint64(message.mid);
                    // Key 26 is field 3 with a length in front. In a message body this address is
                    // at depth 2, the operation being at 1.
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        $root.im.vexo.protobuf.XID.encode(message.xid, writer.uint32(26).fork(), q + 1).ldelim();
                    return writer;
                };

                // Called by MessageBody.decode with the length of the operation field. The address
                // inside is read by a further call, so two limits are put on the reader one after
                // the other and taken off in reverse order.
                MessageOperation.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.MessageOperation();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.type = reader.int32();
                                break;
                            }
                        case 2: {
                                message.mid = reader.uint64();
                                break;
                            }
                        case 3: {
                                // Reads the length, then that many bytes as an address. The depth
                                // is raised by one here so that deeply nested input meets the
                                // limit.
                                message.xid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Lets a caller write {type: "RECALL", mid: "300"} and turns it into type 5 and an
                // unsigned Long. Whether a mid is needed for the type is not checked.
                MessageOperation.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.MessageOperation)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.MessageOperation: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.MessageOperation();
                    // The ten kinds run from 0 to 9 without a gap. A number above 9 passes through
                    // the default branch and is sent as it is.
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.type = 0;
                        break;
                    case "READ_ACK":
                    case 1:
                        message.type = 1;
                        break;
                    case "READ_ALL":
                    case 2:
                        message.type = 2;
                        break;
                    case "READ_CANCEL":
                    case 3:
                        message.type = 3;
                        break;
                    case "DELIVER_ACK":
                    case 4:
                        message.type = 4;
                        break;
                    case "RECALL":
                    case 5:
                        message.type = 5;
                        break;
                    case "DELETE":
                    case 6:
                        message.type = 6;
                        break;
                    case "PLAY_ACK":
                    case 7:
                        message.type = 7;
                        break;
                    case "APPEND":
                    case 8:
                        message.type = 8;
                        break;
                    case "REPLACE":
                    case 9:
                        message.type = 9;
                        break;
                    }
                    // Null leaves the id unset. The number 0 is not null, so it is stored as a
                    // Long of 0 and written, although it reads back the same as an unset id.
                    if (object.mid != null)
                        if ($util.Long)
                            message.mid = $util.Long.fromValue(object.mid, true);
                        else if (typeof object.mid === "string")
                            message.mid = parseInt(object.mid, 10);
                        else if (typeof object.mid === "number")
                            message.mid = object.mid;
                        else if (typeof object.mid === "object")
                            message.mid = new $util.LongBits(object.mid.low >>> 0, object.mid.high >>> 0).toNumber(true);
                    // xid has to be an object if it is there at all: a bare number throws with the
                    // path of this field in the text.
                    if (object.xid != null) {
                        if (!$util.isObject(object.xid))
                            throw TypeError(".im.vexo.protobuf.MessageOperation.xid: object expected");
                        message.xid = $root.im.vexo.protobuf.XID.fromObject(object.xid, long + 1);
                    }
                    return message;
                };

                // Turns the action and its address into plain objects. With enums: String the type
                // 5 becomes "RECALL", which suits logs; code that compares with the statics tables
                // wants the numbers and leaves enums out.
                MessageOperation.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // With defaults the three fields are present whatever arrived, mid as a zero
                    // in the chosen form and xid as null.
                    if (options.defaults) {
                        object.type = options.enums === String ? "UNKNOWN" : 0;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.mid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.mid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.xid = null;
                    }
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.MessageOperation.OpType[message.type] === undefined ? message.type : $root.im.vexo.protobuf.MessageOperation.OpType[message.type] : message.type;
                    // Whichever form is asked for, mid should be compared with message ids in the
                    // same form, since a text, a number and a Long of the same id are not equal
                    // under ===.
                    if (message.mid != null && Object.hasOwnProperty.call(message, "mid"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.mid = typeof message.mid === "number" ? BigInt(message.mid) : $util.Long.fromBits(message.mid.low >>> 0, message.mid.high >>> 0, true).toBigInt();
                        else if (typeof message.mid === "number")
                            object.mid = options.longs === String ? String(message.mid) : message.mid;
                        else
                            object.mid = options.longs === String ? $util.Long.prototype.toString.call(message.mid) : options.longs === Number ? new $util.LongBits(message.mid.low >>> 0, message.mid.high >>> 0).toNumber(true) : message.mid;
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        object.xid = $root.im.vexo.protobuf.XID.toObject(message.xid, options, q + 1);
                    return object;
                };

                MessageOperation.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                MessageOperation.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.MessageOperation";
                };

                // The numbers agree with STATIC_MESSAGE_OPTYPE. Some pairs are easy to confuse:
                // READ_ACK is 1 and READ_ALL 2, READ_CANCEL 3 and DELIVER_ACK 4.
                MessageOperation.OpType = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "READ_ACK"] = 1;
                    values[valuesById[2] = "READ_ALL"] = 2;
                    values[valuesById[3] = "READ_CANCEL"] = 3;
                    values[valuesById[4] = "DELIVER_ACK"] = 4;
                    values[valuesById[5] = "RECALL"] = 5;
                    values[valuesById[6] = "DELETE"] = 6;
                    values[valuesById[7] = "PLAY_ACK"] = 7;
                    values[valuesById[8] = "APPEND"] = 8;
                    values[valuesById[9] = "REPLACE"] = 9;
                    return values;
                })();

                return MessageOperation;
            })();

            // The content of a message item: kind, addresses, text, and further texts for config,
            // attachment and ext. Its encoded bytes fit a Meta's payload. An action on another
            // message travels in the same record, in the operation field.
            protobuf.MessageBody = (function() {

                function MessageBody(properties) {
                    // The record has fifteen fields and usually few are given. The others cost
                    // nothing, neither on the instance nor on the wire, as they stay on the
                    // prototype.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                MessageBody.prototype.type = 0;
                // The addresses are null until set. They repeat the type used in Meta, but nothing
                // here compares the two pairs.
                MessageBody.prototype.from = null;
                MessageBody.prototype.to = null;
                // The empty text as default lets a reader use content, config, attachment and ext
                // as strings without a null test. To see whether one was sent, ask hasOwnProperty.
                MessageBody.prototype.content = "";
                // 0 is TEXT, so a body without a ctype counts as a text message.
                MessageBody.prototype.ctype = 0;
                MessageBody.prototype.operation = null;
                MessageBody.prototype.config = "";
                MessageBody.prototype.attachment = "";
                MessageBody.prototype.ext = "";
                // 0 is AT_LEAST_ONCE: a sender who says nothing about delivery has asked for that.
                MessageBody.prototype.qos = 0;
                MessageBody.prototype.sender_name = "";
                MessageBody.prototype.is_system = false;
                MessageBody.prototype.priority = 0;
                // A number from MessageStatus, not a Status record; the field of the same name in
                // the sync reply is the record with code and reason.
                MessageBody.prototype.status = 0;
                // A Long of 0 when the message carries no edit time. It is an object, so use
                // isZero() and not a plain if to find edited messages.
                MessageBody.prototype.edit_timestamp = $util.Long ? $util.Long.fromBits(0,0,true) : 0;

                // Suits senders that have their numbers ready. A ctype given as "IMAGE" would stay
                // text; contentTypeOf in the statics gives the number for a name.
                MessageBody.create = function create(properties) {
                    return new MessageBody(properties);
                };

                // Writes up to fifteen fields in rising order. The text "hi" in a chat message
                // gives 08 02 22 02 68 69: type 2, then key, length and letters of the content.
                // The ctype TEXT can be left out, as 0 is what a receiver reads for a missing
                // field.
                MessageBody.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(8).int32(message.type);
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        $root.im.vexo.protobuf.XID.encode(message.from, writer.uint32(18).fork(), q + 1).ldelim();
                    if (message.to != null && Object.hasOwnProperty.call(message, "to"))
                        $root.im.vexo.protobuf.XID.encode(message.to, writer.uint32(26).fork(), q + 1).ldelim();
                    // Key 34 is field 4. An empty text that was set is written as 22 00, so
                    // presence is preserved even for empty content.
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        writer.uint32(34).string(message.content);
                    if (message.ctype != null && Object.hasOwnProperty.call(message, "ctype"))
                        writer.uint32(40).int32(message.ctype);
                    // The operation is written at depth q + 1, and its own address one further
                    // down. fork() and ldelim() are nested in the same way, so the inner length is
                    // fixed before the outer one is counted.
                    if (message.operation != null && Object.hasOwnProperty.call(message, "operation"))
                        $root.im.vexo.protobuf.MessageOperation.encode(message.operation, writer.uint32(50).fork(), q + 1).ldelim();
                    // config, attachment and ext are plain texts for the codec. A structured value
                    // has to be turned into text by the caller before it is set.
                    if (message.config != null && Object.hasOwnProperty.call(message, "config"))
                        writer.uint32(58).string(message.config);
                    if (message.attachment != null && Object.hasOwnProperty.call(message, "attachment"))
                        writer.uint32(66).string(message.attachment);
                    if (message.ext != null && Object.hasOwnProperty.call(message, "ext"))
                        writer.uint32(74).string(message.ext);
                    if (message.qos != null && Object.hasOwnProperty.call(message, "qos"))
                        writer.uint32(80).int32(message.qos);
                    if (message.sender_name != null && Object.hasOwnProperty.call(message, "sender_name"))
                        writer.uint32(90).string(message.sender_name);
                    // Key 96 is field 12 as a varint; true adds 60 01. False is written too when
                    // it was set, as 60 00.
                    if (message.is_system != null && Object.hasOwnProperty.call(message, "is_system"))
                        writer.uint32(96).bool(message.is_system);
                    // An unsigned number of 32 bits, key 104. It goes out as it stands in the
                    // record, since create and the constructor do not bring it into range as
                    // fromObject does.
                    if (message.priority != null && Object.hasOwnProperty.call(message, "priority"))
                        writer.uint32(104).uint32(message.priority);
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        writer.uint32(112).int32(message.status);
                    // Field 15 is the last whose key fits one byte: 15 × 8 is 120, while field 16
                    // would start at 128 and need two. This is worth knowing when a field is
                    // added.
                    if (message.edit_timestamp != null && Object.hasOwnProperty.call(message, "edit_timestamp"))
                        writer.uint32(120).uint64(message.edit_timestamp);
                    return writer;
                };

                // The reader should stand at the first byte of the body, normally the payload of a
                // Meta passed as a byte array without a length. Fields that are not in the bytes
                // keep their defaults.
                MessageBody.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.MessageBody();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.type = reader.int32();
                                break;
                            }
                        case 2: {
                                // Takes the length and then the address. Since from and to are
                                // read into new objects, two bodies do not share an address even
                                // if both name the same user.
                                message.from = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 3: {
                                message.to = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 4: {
                                message.content = reader.string();
                                break;
                            }
                        case 5: {
                                // Any 32-bit number is accepted. contentTypeName gives undefined
                                // for one it does not know, so a screen has to expect messages
                                // without a known type.
                                message.ctype = reader.int32();
                                break;
                            }
                        case 6: {
                                // Here the nesting is at its deepest for a body: the operation is
                                // read at one level and the address in it at the next.
                                message.operation = $root.im.vexo.protobuf.MessageOperation.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 7: {
                                message.config = reader.string();
                                break;
                            }
                        case 8: {
                                message.attachment = reader.string();
                                break;
                            }
                        case 9: {
                                message.ext = reader.string();
                                break;
                            }
                        case 10: {
                                message.qos = reader.int32();
                                break;
                            }
                        case 11: {
                                message.sender_name = reader.string();
                                break;
                            }
                        case 12: {
                                // A varint other than 0 counts as true.
                                message.is_system = reader.bool();
                                break;
                            }
                        case 13: {
                                message.priority = reader.uint32();
                                break;
                            }
                        case 14: {
                                message.status = reader.int32();
                                break;
                            }
                        case 15: {
                                message.edit_timestamp = reader.uint64();
                                break;
                            }
                        default:
                            // Field numbers from 16 upward come here. A body from a newer sender
                            // is thus still read, without the additions.
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Accepts names as well as numbers for the four enumerations and plain objects for
                // the addresses and the operation. It does not check that the parts fit together,
                // for example that a body of type OPER has an operation.
                MessageBody.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.MessageBody)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.MessageBody: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.MessageBody();
                    // CHAT is 2 and GROUPCHAT 3 in this enumeration. A number taken from an unread
                    // record, where they are 1 and 2, would be accepted without complaint and mean
                    // something else: 2 would turn a group into a single chat.
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "NORMAL":
                    case 0:
                        message.type = 0;
                        break;
                    case "OPER":
                    case 1:
                        message.type = 1;
                        break;
                    case "CHAT":
                    case 2:
                        message.type = 2;
                        break;
                    case "GROUPCHAT":
                    case 3:
                        message.type = 3;
                        break;
                    }
                    // Missing addresses are allowed and stay null. A text or number is refused,
                    // with the path of the field in the message.
                    if (object.from != null) {
                        if (!$util.isObject(object.from))
                            throw TypeError(".im.vexo.protobuf.MessageBody.from: object expected");
                        message.from = $root.im.vexo.protobuf.XID.fromObject(object.from, long + 1);
                    }
                    if (object.to != null) {
                        if (!$util.isObject(object.to))
                            throw TypeError(".im.vexo.protobuf.MessageBody.to: object expected");
                        message.to = $root.im.vexo.protobuf.XID.fromObject(object.to, long + 1);
                    }
                    // An object passed as content would become the text "[object Object]", so
                    // structured content has to be serialised before it comes here.
                    if (object.content != null)
                        message.content = String(object.content);
                    // The names are in upper case, "IMAGE" for 1. The lower-case names the screens
                    // use do not match and would leave ctype at TEXT, so they should go through
                    // contentTypeOf first.
                    switch (object.ctype) {
                    default:
                        if (typeof object.ctype === "number") {
                            message.ctype = object.ctype;
                            break;
                        }
                        break;
                    case "TEXT":
                    case 0:
                        message.ctype = 0;
                        break;
                    case "IMAGE":
                    case 1:
                        message.ctype = 1;
                        break;
                    case "AUDIO":
                    case 2:
                        message.ctype = 2;
                        break;
                    case "VIDEO":
                    case 3:
                        message.ctype = 3;
                        break;
                    case "FILE":
                    case 4:
                        message.ctype = 4;
                        break;
                    case "LOCATION":
                    case 5:
                        message.ctype = 5;
                        break;
                    case "COMMAND":
                    case 6:
                        message.ctype = 6;
                        break;
                    case "FORWARD":
                    case 7:
                        message.ctype = 7;
                        break;
                    case "RTC":
                    case 8:
                        message.ctype = 8;
                        break;
                    }
                    // An operation given as a plain object is converted with its own rules, names
                    // included. One that already is a MessageOperation is put into the body as it
                    // is.
                    if (object.operation != null) {
                        if (!$util.isObject(object.operation))
                            throw TypeError(".im.vexo.protobuf.MessageBody.operation: object expected");
                        message.operation = $root.im.vexo.protobuf.MessageOperation.fromObject(object.operation, long + 1);
                    }
                    if (object.config != null)
                        message.config = String(object.config);
                    if (object.attachment != null)
                        message.attachment = String(object.attachment);
                    if (object.ext != null)
                        message.ext = String(object.ext);
                    // A missing qos leaves the field unset, and the body then reads as
                    // AT_LEAST_ONCE.
                    switch (object.qos) {
                    default:
                        if (typeof object.qos === "number") {
                            message.qos = object.qos;
                            break;
                        }
                        break;
                    case "AT_LEAST_ONCE":
                    case 0:
                        message.qos = 0;
                        break;
                    case "AT_MOST_ONCE":
                    case 1:
                        message.qos = 1;
                        break;
                    case "EXACTLY_ONCE":
                    case 2:
                        message.qos = 2;
                        break;
                    }
                    if (object.sender_name != null)
                        message.sender_name = String(object.sender_name);
                    // Boolean() goes by JavaScript's rule of truth: 0 and the empty text become
                    // false, but the text "false" becomes true, so the caller should pass a real
                    // boolean.
                    if (object.is_system != null)
                        message.is_system = Boolean(object.is_system);
                    // −1 would become 4294967295. A priority is not cut off at any smaller bound
                    // here.
                    if (object.priority != null)
                        message.priority = object.priority >>> 0;
                    // "READ" and 2 mean the same. A status record passed by mistake is neither a
                    // listed value nor a number and is dropped without an error.
                    switch (object.status) {
                    default:
                        if (typeof object.status === "number") {
                            message.status = object.status;
                            break;
                        }
                        break;
                    case "UNREAD":
                    case 0:
                        message.status = 0;
                        break;
                    case "DELIVERED":
                    case 1:
                        message.status = 1;
                        break;
                    case "READ":
                    case 2:
                        message.status = 2;
                        break;
                    }
                    // Takes a number of milliseconds, a decimal text or a Long. A null is skipped
                    // and so reads as 0, not as an edit at some unknown time.
                    if (object.edit_timestamp != null)
                        if ($util.Long)
                            message.edit_timestamp = $util.Long.fromValue(object.edit_timestamp, true);
                        else if (typeof object.edit_timestamp === "string")
                            message.edit_timestamp = parseInt(object.edit_timestamp, 10);
                        else if (typeof object.edit_timestamp === "number")
                            message.edit_timestamp = object.edit_timestamp;
                        else if (typeof object.edit_timestamp === "object")
                            message.edit_timestamp = new $util.LongBits(object.edit_timestamp.low >>> 0, object.edit_timestamp.high >>> 0).toNumber(true);
                    return message;
                };

                // Gives a body as a plain object, with the addresses and the operation converted
                // by their own types under the same options. For comparing with the statics tables
                // ask for numbers, that is, leave enums out.
                MessageBody.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // Worth asking for when the result goes to code that expects the complete
                    // shape: it then has the fifteen keys, with null for the addresses and the
                    // operation.
                    if (options.defaults) {
                        object.type = options.enums === String ? "NORMAL" : 0;
                        object.from = null;
                        object.to = null;
                        object.content = "";
                        object.ctype = options.enums === String ? "TEXT" : 0;
                        object.operation = null;
                        object.config = "";
                        object.attachment = "";
                        object.ext = "";
                        object.qos = options.enums === String ? "AT_LEAST_ONCE" : 0;
                        object.sender_name = "";
                        object.is_system = false;
                        object.priority = 0;
                        object.status = options.enums === String ? "UNREAD" : 0;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.edit_timestamp = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.edit_timestamp = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                    }
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.MessageBody.Type[message.type] === undefined ? message.type : $root.im.vexo.protobuf.MessageBody.Type[message.type] : message.type;
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        object.from = $root.im.vexo.protobuf.XID.toObject(message.from, options, q + 1);
                    if (message.to != null && Object.hasOwnProperty.call(message, "to"))
                        object.to = $root.im.vexo.protobuf.XID.toObject(message.to, options, q + 1);
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        object.content = message.content;
                    // 1 gives "IMAGE" with enums: String. These names are in upper case, unlike
                    // those of contentTypeName, which gives "image".
                    if (message.ctype != null && Object.hasOwnProperty.call(message, "ctype"))
                        object.ctype = options.enums === String ? $root.im.vexo.protobuf.MessageBody.ContentType[message.ctype] === undefined ? message.ctype : $root.im.vexo.protobuf.MessageBody.ContentType[message.ctype] : message.ctype;
                    // An unset operation is not put into the result at all unless defaults were
                    // asked for, so its presence as a key is not a test that works under both
                    // settings; compare with null.
                    if (message.operation != null && Object.hasOwnProperty.call(message, "operation"))
                        object.operation = $root.im.vexo.protobuf.MessageOperation.toObject(message.operation, options, q + 1);
                    if (message.config != null && Object.hasOwnProperty.call(message, "config"))
                        object.config = message.config;
                    if (message.attachment != null && Object.hasOwnProperty.call(message, "attachment"))
                        object.attachment = message.attachment;
                    if (message.ext != null && Object.hasOwnProperty.call(message, "ext"))
                        object.ext = message.ext;
                    // Once a number is stored, 0 is treated like the rest: a qos that was set to 0
                    // appears in the result, an unset one does not.
                    if (message.qos != null && Object.hasOwnProperty.call(message, "qos"))
                        object.qos = options.enums === String ? $root.im.vexo.protobuf.MessageBody.Qos[message.qos] === undefined ? message.qos : $root.im.vexo.protobuf.MessageBody.Qos[message.qos] : message.qos;
                    if (message.sender_name != null && Object.hasOwnProperty.call(message, "sender_name"))
                        object.sender_name = message.sender_name;
                    if (message.is_system != null && Object.hasOwnProperty.call(message, "is_system"))
                        object.is_system = message.is_system;
                    if (message.priority != null && Object.hasOwnProperty.call(message, "priority"))
                        object.priority = message.priority;
                    // Gives "DELIVERED" for 1 when names are wanted. The lookup goes to this
                    // record's own MessageStatus and not to the error codes of Status.
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        object.status = options.enums === String ? $root.im.vexo.protobuf.MessageBody.MessageStatus[message.status] === undefined ? message.status : $root.im.vexo.protobuf.MessageBody.MessageStatus[message.status] : message.status;
                    // A time in milliseconds fits a number exactly, so longs: Number is a workable
                    // choice for this field, while for large ids it may not be.
                    if (message.edit_timestamp != null && Object.hasOwnProperty.call(message, "edit_timestamp"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.edit_timestamp = typeof message.edit_timestamp === "number" ? BigInt(message.edit_timestamp) : $util.Long.fromBits(message.edit_timestamp.low >>> 0, message.edit_timestamp.high >>> 0, true).toBigInt();
                        else if (typeof message.edit_timestamp === "number")
                            object.edit_timestamp = options.longs === String ? String(message.edit_timestamp) : message.edit_timestamp;
                        else
                            object.edit_timestamp = options.longs === String ? $util.Long.prototype.toString.call(message.edit_timestamp) : options.longs === Number ? new $util.LongBits(message.edit_timestamp.low >>> 0, message.edit_timestamp.high >>> 0).toNumber(true) : message.edit_timestamp;
                    return object;
                };

                // Content, config, attachment and ext appear in the JSON text as they are, the
                // edit time as a decimal text and the enumerations by name.
                MessageBody.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                MessageBody.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.MessageBody";
                };

                // The default, NORMAL, is 0 and comes before the three others; a body whose type
                // was not set is thus not taken for a chat.
                MessageBody.Type = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "NORMAL"] = 0;
                    values[valuesById[1] = "OPER"] = 1;
                    values[valuesById[2] = "CHAT"] = 2;
                    values[valuesById[3] = "GROUPCHAT"] = 3;
                    return values;
                })();

                // The order matters beyond this table: the statics hold the same names at the same
                // positions and read them by index, so a new type takes the next free number.
                MessageBody.ContentType = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "TEXT"] = 0;
                    values[valuesById[1] = "IMAGE"] = 1;
                    values[valuesById[2] = "AUDIO"] = 2;
                    values[valuesById[3] = "VIDEO"] = 3;
                    values[valuesById[4] = "FILE"] = 4;
                    values[valuesById[5] = "LOCATION"] = 5;
                    values[valuesById[6] = "COMMAND"] = 6;
                    values[valuesById[7] = "FORWARD"] = 7;
                    values[valuesById[8] = "RTC"] = 8;
                    return values;
                })();

                MessageBody.Qos = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "AT_LEAST_ONCE"] = 0;
                    values[valuesById[1] = "AT_MOST_ONCE"] = 1;
                    values[valuesById[2] = "EXACTLY_ONCE"] = 2;
                    return values;
                })();

                // Three steps with 0 as UNREAD. A body without a status therefore counts as
                // unread.
                MessageBody.MessageStatus = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNREAD"] = 0;
                    values[valuesById[1] = "DELIVERED"] = 1;
                    values[valuesById[2] = "READ"] = 2;
                    return values;
                })();

                return MessageBody;
            })();

            // The client's side of a sync: which conversation, from which key on, and optionally
            // one item to be delivered with the same request. UL and DL records form pairs, and
            // the reply to this one is read as a SyncDL.
            protobuf.SyncUL = (function() {

                function SyncUL(properties) {
                    // An item in meta is stored as given. It is best made with Meta.create or
                    // Meta.fromObject beforehand, as nothing is converted here.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                SyncUL.prototype.xid = null;
                // A key that is not set reads as a Long of 0 but is not sent. Setting it to 0 on
                // purpose sends 10 00, which a receiver can tell from no key at all.
                SyncUL.prototype.key = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                // Null when the request brings no item along, so a pure request for messages has
                // no key 1a in its bytes.
                SyncUL.prototype.meta = null;
                SyncUL.prototype.is_full_sync = false;
                SyncUL.prototype.full_sync_num = 0;

                // Puts the parts together without checks: neither an address nor a key is
                // demanded, and a request without both would be encoded to nothing.
                SyncUL.create = function create(properties) {
                    return new SyncUL(properties);
                };

                // Asking for the conversation of uid 5 from key 300 gives 0a 02 08 05 10 ac 02.
                // The address comes first with key 10, field 1 with a length in front.
                SyncUL.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        $root.im.vexo.protobuf.XID.encode(message.xid, writer.uint32(10).fork(), q + 1).ldelim();
                    if (message.key != null && Object.hasOwnProperty.call(message, "key"))
                        writer.uint32(16).uint64(message.key);
                    // The item is written at depth 1 and its addresses at depth 2. Its payload was
                    // encoded before, so it does not add to the depth.
                    if (message.meta != null && Object.hasOwnProperty.call(message, "meta"))
                        $root.im.vexo.protobuf.Meta.encode(message.meta, writer.uint32(26).fork(), q + 1).ldelim();
                    // Key 32 is field 4. The flag and the number after it are independent for the
                    // codec: either can be sent without the other.
                    if (message.is_full_sync != null && Object.hasOwnProperty.call(message, "is_full_sync"))
                        writer.uint32(32).bool(message.is_full_sync);
                    if (message.full_sync_num != null && Object.hasOwnProperty.call(message, "full_sync_num"))
                        writer.uint32(40).uint32(message.full_sync_num);
                    return writer;
                };

                // The mirror of encode, needed where a request has to be read, for instance to
                // look at what was sent. The client's own replies come as SyncDL.
                SyncUL.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.SyncUL();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                // Reads the length and the address as one step, so the reader is
                                // at the next key afterwards.
                                message.xid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 2: {
                                message.key = reader.uint64();
                                break;
                            }
                        case 3: {
                                // A second meta in the same request would replace the first, since
                                // this field is single; the reply, in contrast, gathers its items
                                // in an array.
                                message.meta = $root.im.vexo.protobuf.Meta.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 4: {
                                message.is_full_sync = reader.bool();
                                break;
                            }
                        case 5: {
                                message.full_sync_num = reader.uint32();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Converts the nested address and item too, so the whole request can be written as
                // one plain object with names and decimal texts in it.
                SyncUL.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.SyncUL)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.SyncUL: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.SyncUL();
                    if (object.xid != null) {
                        if (!$util.isObject(object.xid))
                            throw TypeError(".im.vexo.protobuf.SyncUL.xid: object expected");
                        message.xid = $root.im.vexo.protobuf.XID.fromObject(object.xid, long + 1);
                    }
                    // The text form suits a key that has been stored or passed through JSON, as it
                    // keeps digits that a number could lose.
                    if (object.key != null)
                        if ($util.Long)
                            message.key = $util.Long.fromValue(object.key, true);
                        else if (typeof object.key === "string")
                            message.key = parseInt(object.key, 10);
                        else if (typeof object.key === "number")
                            message.key = object.key;
                        else if (typeof object.key === "object")
                            message.key = new $util.LongBits(object.key.low >>> 0, object.key.high >>> 0).toNumber(true);
                    // The check is made before the conversion so that the error speaks of
                    // SyncUL.meta. Errors deeper inside name the inner type, for example
                    // Meta.from.
                    if (object.meta != null) {
                        if (!$util.isObject(object.meta))
                            throw TypeError(".im.vexo.protobuf.SyncUL.meta: object expected");
                        message.meta = $root.im.vexo.protobuf.Meta.fromObject(object.meta, long + 1);
                    }
                    // The text "false" counts as true here; pass a boolean.
                    if (object.is_full_sync != null)
                        message.is_full_sync = Boolean(object.is_full_sync);
                    // Brought into the unsigned 32-bit range: "50" becomes 50 and 2.7 becomes 2.
                    if (object.full_sync_num != null)
                        message.full_sync_num = object.full_sync_num >>> 0;
                    return message;
                };

                // Hands its options on to the address and the item, so with longs: String the key,
                // the item's id and the uids come out as texts in one go.
                SyncUL.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // Without defaults a request with nothing but an address gives an object with
                    // the single key xid, which keeps logs short.
                    if (options.defaults) {
                        object.xid = null;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.key = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.key = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.meta = null;
                        object.is_full_sync = false;
                        object.full_sync_num = 0;
                    }
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        object.xid = $root.im.vexo.protobuf.XID.toObject(message.xid, options, q + 1);
                    if (message.key != null && Object.hasOwnProperty.call(message, "key"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.key = typeof message.key === "number" ? BigInt(message.key) : $util.Long.fromBits(message.key.low >>> 0, message.key.high >>> 0, true).toBigInt();
                        else if (typeof message.key === "number")
                            object.key = options.longs === String ? String(message.key) : message.key;
                        else
                            object.key = options.longs === String ? $util.Long.prototype.toString.call(message.key) : options.longs === Number ? new $util.LongBits(message.key.low >>> 0, message.key.high >>> 0).toNumber(true) : message.key;
                    if (message.meta != null && Object.hasOwnProperty.call(message, "meta"))
                        object.meta = $root.im.vexo.protobuf.Meta.toObject(message.meta, options, q + 1);
                    if (message.is_full_sync != null && Object.hasOwnProperty.call(message, "is_full_sync"))
                        object.is_full_sync = message.is_full_sync;
                    if (message.full_sync_num != null && Object.hasOwnProperty.call(message, "full_sync_num"))
                        object.full_sync_num = message.full_sync_num;
                    return object;
                };

                // The item in a printed request shows its payload as base64, because the inner
                // record is bytes to this codec.
                SyncUL.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                SyncUL.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.SyncUL";
                };

                return SyncUL;
            })();

            // The server's answer to a sync: a status, a list of items and the key to go on from,
            // or the confirmation of a sent item with the client's id beside the server's. The
            // codec does not separate the two uses; unused fields are left at their defaults.
            protobuf.SyncDL = (function() {

                function SyncDL(properties) {
                    // The instance gets a list of its own before the properties are copied. The
                    // prototype's default is one shared, frozen array, and adding an item to that
                    // would fail. A list in properties then takes the place of the empty one.
                    this.metas = [];
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                SyncDL.prototype.status = null;
                // Seen only if the instance's own list is deleted, as the constructor puts a fresh
                // one over it. The frozen array lets a reader go through metas without a null test
                // even then.
                SyncDL.prototype.metas = $util.emptyArray;
                // The key for the next request is a Long. Two keys are compared with equals(),
                // since === would be false for two objects of the same value.
                SyncDL.prototype.next_key = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                SyncDL.prototype.xid = null;
                // Two ids stand side by side: client_mid is the one this side gave, server_mid the
                // server's. An unset one reads as a Long of 0, which is an object and true in an
                // if.
                SyncDL.prototype.client_mid = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                SyncDL.prototype.server_mid = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                SyncDL.prototype.server_time = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                SyncDL.prototype.is_full_sync = false;
                SyncDL.prototype.prev_mid = $util.Long ? $util.Long.fromBits(0,0,true) : 0;
                // Unset reads as false, the same as a flag that was sent as false; the difference
                // is visible through hasOwnProperty alone.
                SyncDL.prototype.is_eager_sync = false;
                SyncDL.prototype.edit_timestamp = $util.Long ? $util.Long.fromBits(0,0,true) : 0;

                // A list passed as metas is used itself and not copied, so adding to it later
                // changes the record as well.
                SyncDL.create = function create(properties) {
                    return new SyncDL(properties);
                };

                // For a reply with status OK and one item with id 5 the bytes are 0a 02 08 01 12
                // 02 08 05. The items are repeated keys, not one block with a count.
                SyncDL.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        $root.im.vexo.protobuf.Status.encode(message.status, writer.uint32(10).fork(), q + 1).ldelim();
                    // Each item is written with its own key 18 and its own length, in the order of
                    // the list. No hasOwnProperty test is needed: an empty list has length 0 and
                    // writes nothing, so empty and missing lists look the same on the wire.
                    if (message.metas != null && message.metas.length)
                        for (let i = 0; i < message.metas.length; ++i)
                            $root.im.vexo.protobuf.Meta.encode(message.metas[i], writer.uint32(18).fork(), q + 1).ldelim();
                    // Key 24 is field 3, after the items although it is set apart from them; a
                    // receiver can take the fields in any order.
                    if (message.next_key != null && Object.hasOwnProperty.call(message, "next_key"))
                        writer.uint32(24).uint64(message.next_key);
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        $root.im.vexo.protobuf.XID.encode(message.xid, writer.uint32(34).fork(), q + 1).ldelim();
                    if (message.client_mid != null && Object.hasOwnProperty.call(message, "client_mid"))
                        writer.uint32(40).uint64(message.client_mid);
                    if (message.server_mid != null && Object.hasOwnProperty.call(message, "server_mid"))
                        writer.uint32(48).uint64(message.server_mid);
                    if (message.server_time != null && Object.hasOwnProperty.call(message, "server_time"))
                        writer.uint32(56).uint64(message.server_time);
                    if (message.is_full_sync != null && Object.hasOwnProperty.call(message, "is_full_sync"))
                        writer.uint32(64).bool(message.is_full_sync);
                    // The ids and times from here to the end are independent varints, and leaving
                    // one out does not shift the others, since each carries its field number.
                    if (message.prev_mid != null && Object.hasOwnProperty.call(message, "prev_mid"))
                        writer.uint32(72).uint64(message.prev_mid);
                    if (message.is_eager_sync != null && Object.hasOwnProperty.call(message, "is_eager_sync"))
                        writer.uint32(80).bool(message.is_eager_sync);
                    // Field 11 has key 88. The message body keeps its own edit time under field
                    // 15, so the two must not be taken for each other when raw bytes are read.
                    if (message.edit_timestamp != null && Object.hasOwnProperty.call(message, "edit_timestamp"))
                        writer.uint32(88).uint64(message.edit_timestamp);
                    return writer;
                };

                // Reads a whole reply, items included, in one pass. The items' payloads remain
                // bytes, so a faulty payload shows up when it is decoded and does not stop the
                // reply from being read.
                SyncDL.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.SyncDL();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.status = $root.im.vexo.protobuf.Status.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 2: {
                                // Makes a new list for the first item and leaves it alone
                                // afterwards, so the items gather in the order of arrival, even if
                                // other fields stand between them.
                                if (!(message.metas && message.metas.length))
                                    message.metas = [];
                                // The reader takes the length of this item alone. After two fields
                                // with key 18 the list has two entries; an item of length 0 still
                                // counts and is an entry with defaults.
                                message.metas.push($root.im.vexo.protobuf.Meta.decode(reader, reader.uint32(), undefined, long + 1));
                                break;
                            }
                        case 3: {
                                message.next_key = reader.uint64();
                                break;
                            }
                        case 4: {
                                message.xid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 5: {
                                // Confirmation of a sent item: the value equals the id that the
                                // client put into its Meta, so it is compared with ids kept as
                                // text or by equals().
                                message.client_mid = reader.uint64();
                                break;
                            }
                        case 6: {
                                message.server_mid = reader.uint64();
                                break;
                            }
                        case 7: {
                                message.server_time = reader.uint64();
                                break;
                            }
                        case 8: {
                                message.is_full_sync = reader.bool();
                                break;
                            }
                        case 9: {
                                message.prev_mid = reader.uint64();
                                break;
                            }
                        case 10: {
                                message.is_eager_sync = reader.bool();
                                break;
                            }
                        case 11: {
                                message.edit_timestamp = reader.uint64();
                                break;
                            }
                        default:
                            // Field 12, say, would have key 96 as a varint; 96 & 7 is 0, so the
                            // reader steps over one varint and the loop goes on.
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Builds a reply from plain data, as a test or a stored copy may need it. The
                // status, the address and the items are converted by their own types.
                SyncDL.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.SyncDL)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.SyncDL: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.SyncDL();
                    if (object.status != null) {
                        if (!$util.isObject(object.status))
                            throw TypeError(".im.vexo.protobuf.SyncDL.status: object expected");
                        message.status = $root.im.vexo.protobuf.Status.fromObject(object.status, long + 1);
                    }
                    // A missing list, or another value that counts as false, leaves the empty list
                    // from the constructor. A single item without the array around it is refused
                    // rather than wrapped.
                    if (object.metas) {
                        if (!Array.isArray(object.metas))
                            throw TypeError(".im.vexo.protobuf.SyncDL.metas: array expected");
                        // A new array is filled, so the list given by the caller is not kept.
                        // Items that already are Meta records are nevertheless taken over as the
                        // same objects.
                        message.metas = [];
                        for (let i = 0; i < object.metas.length; ++i) {
                            // One bad entry, a null for example, fails the whole conversion; the
                            // list is not shortened, so positions in the result match those in the
                            // source.
                            if (!$util.isObject(object.metas[i]))
                                throw TypeError(".im.vexo.protobuf.SyncDL.metas: object expected");
                            message.metas[i] = $root.im.vexo.protobuf.Meta.fromObject(object.metas[i], long + 1);
                        }
                    }
                    if (object.next_key != null)
                        if ($util.Long)
                            message.next_key = $util.Long.fromValue(object.next_key, true);
                        else if (typeof object.next_key === "string")
                            message.next_key = parseInt(object.next_key, 10);
                        else if (typeof object.next_key === "number")
                            message.next_key = object.next_key;
                        else if (typeof object.next_key === "object")
                            message.next_key = new $util.LongBits(object.next_key.low >>> 0, object.next_key.high >>> 0).toNumber(true);
                    if (object.xid != null) {
                        if (!$util.isObject(object.xid))
                            throw TypeError(".im.vexo.protobuf.SyncDL.xid: object expected");
                        message.xid = $root.im.vexo.protobuf.XID.fromObject(object.xid, long + 1);
                    }
                    // Converted by the same rule as the other ids: pass decimal text if the id may
                    // exceed 2^53.
                    if (object.client_mid != null)
                        if ($util.Long)
                            message.client_mid = $util.Long.fromValue(object.client_mid, true);
                        else if (typeof object.client_mid === "string")
                            message.client_mid = parseInt(object.client_mid, 10);
                        else if (typeof object.client_mid === "number")
                            message.client_mid = object.client_mid;
                        else if (typeof object.client_mid === "object")
                            message.client_mid = new $util.LongBits(object.client_mid.low >>> 0, object.client_mid.high >>> 0).toNumber(true);
                    if (object.server_mid != null)
                        if ($util.Long)
                            message.server_mid = $util.Long.fromValue(object.server_mid, true);
                        else if (typeof object.server_mid === "string")
                            message.server_mid = parseInt(object.server_mid, 10);
                        else if (typeof object.server_mid === "number")
                            message.server_mid = object.server_mid;
                        else if (typeof object.server_mid === "object")
                            message.server_mid = new $util.LongBits(object.server_mid.low >>> 0, object.server_mid.high >>> 0).toNumber(true);
                    // Milliseconds as a plain number are exact here, as 13 digits are well inside
                    // a double's range.
                    if (object.server_time != null)
                        if ($util.Long)
                            message.server_time = $util.Long.fromValue(object.server_time, true);
                        else if (typeof object.server_time === "string")
                            message.server_time = parseInt(object.server_time, 10);
                        else if (typeof object.server_time === "number")
                            message.server_time = object.server_time;
                        else if (typeof object.server_time === "object")
                            message.server_time = new $util.LongBits(object.server_time.low >>> 0, object.server_time.high >>> 0).toNumber(true);
                    if (object.is_full_sync != null)
                        message.is_full_sync = Boolean(object.is_full_sync);
                    if (object.prev_mid != null)
                        if ($util.Long)
                            message.prev_mid = $util.Long.fromValue(object.prev_mid, true);
                        else if (typeof object.prev_mid === "string")
                            message.prev_mid = parseInt(object.prev_mid, 10);
                        else if (typeof object.prev_mid === "number")
                            message.prev_mid = object.prev_mid;
                        else if (typeof object.prev_mid === "object")
                            message.prev_mid = new $util.LongBits(object.prev_mid.low >>> 0, object.prev_mid.high >>> 0).toNumber(true);
                    // Boolean() again, so a number 1 from older data becomes true and 0 becomes
                    // false.
                    if (object.is_eager_sync != null)
                        message.is_eager_sync = Boolean(object.is_eager_sync);
                    if (object.edit_timestamp != null)
                        if ($util.Long)
                            message.edit_timestamp = $util.Long.fromValue(object.edit_timestamp, true);
                        else if (typeof object.edit_timestamp === "string")
                            message.edit_timestamp = parseInt(object.edit_timestamp, 10);
                        else if (typeof object.edit_timestamp === "number")
                            message.edit_timestamp = object.edit_timestamp;
                        else if (typeof object.edit_timestamp === "object")
                            message.edit_timestamp = new $util.LongBits(object.edit_timestamp.low >>> 0, object.edit_timestamp.high >>> 0).toNumber(true);
                    return message;
                };

                // The items are converted one by one into a new list, with the same options. For a
                // long reply this makes many objects; code that needs a few fields can read them
                // from the record directly.
                SyncDL.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // A list is given when either arrays or defaults is set. This allows an empty
                    // list without the rest of the defaults; with neither option, a reply without
                    // items has no metas key.
                    if (options.arrays || options.defaults)
                        object.metas = [];
                    // The zeros are made afresh for each 64-bit field, in the form chosen by
                    // options.longs, so no two fields share one object.
                    if (options.defaults) {
                        object.status = null;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.next_key = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.next_key = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.xid = null;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.client_mid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.client_mid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.server_mid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.server_mid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.server_time = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.server_time = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.is_full_sync = false;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.prev_mid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.prev_mid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                        object.is_eager_sync = false;
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.edit_timestamp = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.edit_timestamp = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                    }
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        object.status = $root.im.vexo.protobuf.Status.toObject(message.status, options, q + 1);
                    // Replaces the empty list from above when there are items. The loop index is
                    // j, and the records in the source list are left as they are.
                    if (message.metas && message.metas.length) {
                        object.metas = [];
                        for (let j = 0; j < message.metas.length; ++j)
                            object.metas[j] = $root.im.vexo.protobuf.Meta.toObject(message.metas[j], options, q + 1);
                    }
                    // A stored number is possible here if the record came from create rather than
                    // from decode, hence the test for a number before the halves low and high are
                    // read.
                    if (message.next_key != null && Object.hasOwnProperty.call(message, "next_key"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.next_key = typeof message.next_key === "number" ? BigInt(message.next_key) : $util.Long.fromBits(message.next_key.low >>> 0, message.next_key.high >>> 0, true).toBigInt();
                        else if (typeof message.next_key === "number")
                            object.next_key = options.longs === String ? String(message.next_key) : message.next_key;
                        else
                            object.next_key = options.longs === String ? $util.Long.prototype.toString.call(message.next_key) : options.longs === Number ? new $util.LongBits(message.next_key.low >>> 0, message.next_key.high >>> 0).toNumber(true) : message.next_key;
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        object.xid = $root.im.vexo.protobuf.XID.toObject(message.xid, options, q + 1);
                    // For matching with the sending list, take the same form as that list's keys;
                    // with longs: String an id 1700000000000 comes out as "1700000000000".
                    if (message.client_mid != null && Object.hasOwnProperty.call(message, "client_mid"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.client_mid = typeof message.client_mid === "number" ? BigInt(message.client_mid) : $util.Long.fromBits(message.client_mid.low >>> 0, message.client_mid.high >>> 0, true).toBigInt();
                        else if (typeof message.client_mid === "number")
                            object.client_mid = options.longs === String ? String(message.client_mid) : message.client_mid;
                        else
                            object.client_mid = options.longs === String ? $util.Long.prototype.toString.call(message.client_mid) : options.longs === Number ? new $util.LongBits(message.client_mid.low >>> 0, message.client_mid.high >>> 0).toNumber(true) : message.client_mid;
                    if (message.server_mid != null && Object.hasOwnProperty.call(message, "server_mid"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.server_mid = typeof message.server_mid === "number" ? BigInt(message.server_mid) : $util.Long.fromBits(message.server_mid.low >>> 0, message.server_mid.high >>> 0, true).toBigInt();
                        else if (typeof message.server_mid === "number")
                            object.server_mid = options.longs === String ? String(message.server_mid) : message.server_mid;
                        else
                            object.server_mid = options.longs === String ? $util.Long.prototype.toString.call(message.server_mid) : options.longs === Number ? new $util.LongBits(message.server_mid.low >>> 0, message.server_mid.high >>> 0).toNumber(true) : message.server_mid;
                    if (message.server_time != null && Object.hasOwnProperty.call(message, "server_time"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.server_time = typeof message.server_time === "number" ? BigInt(message.server_time) : $util.Long.fromBits(message.server_time.low >>> 0, message.server_time.high >>> 0, true).toBigInt();
                        else if (typeof message.server_time === "number")
                            object.server_time = options.longs === String ? String(message.server_time) : message.server_time;
                        else
                            object.server_time = options.longs === String ? $util.Long.prototype.toString.call(message.server_time) : options.longs === Number ? new $util.LongBits(message.server_time.low >>> 0, message.server_time.high >>> 0).toNumber(true) : message.server_time;
                    if (message.is_full_sync != null && Object.hasOwnProperty.call(message, "is_full_sync"))
                        object.is_full_sync = message.is_full_sync;
                    if (message.prev_mid != null && Object.hasOwnProperty.call(message, "prev_mid"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.prev_mid = typeof message.prev_mid === "number" ? BigInt(message.prev_mid) : $util.Long.fromBits(message.prev_mid.low >>> 0, message.prev_mid.high >>> 0, true).toBigInt();
                        else if (typeof message.prev_mid === "number")
                            object.prev_mid = options.longs === String ? String(message.prev_mid) : message.prev_mid;
                        else
                            object.prev_mid = options.longs === String ? $util.Long.prototype.toString.call(message.prev_mid) : options.longs === Number ? new $util.LongBits(message.prev_mid.low >>> 0, message.prev_mid.high >>> 0).toNumber(true) : message.prev_mid;
                    if (message.is_eager_sync != null && Object.hasOwnProperty.call(message, "is_eager_sync"))
                        object.is_eager_sync = message.is_eager_sync;
                    if (message.edit_timestamp != null && Object.hasOwnProperty.call(message, "edit_timestamp"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.edit_timestamp = typeof message.edit_timestamp === "number" ? BigInt(message.edit_timestamp) : $util.Long.fromBits(message.edit_timestamp.low >>> 0, message.edit_timestamp.high >>> 0, true).toBigInt();
                        else if (typeof message.edit_timestamp === "number")
                            object.edit_timestamp = options.longs === String ? String(message.edit_timestamp) : message.edit_timestamp;
                        else
                            object.edit_timestamp = options.longs === String ? $util.Long.prototype.toString.call(message.edit_timestamp) : options.longs === Number ? new $util.LongBits(message.edit_timestamp.low >>> 0, message.edit_timestamp.high >>> 0).toNumber(true) : message.edit_timestamp;
                    return object;
                };

                // The status prints with its code by name and the items with base64 payloads;
                // metas is left out of the text when it is empty, since the JSON options ask for
                // neither arrays nor defaults.
                SyncDL.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                SyncDL.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.SyncDL";
                };

                // Handed out of the closure to become protobuf.SyncDL. The constructor's name
                // stays private to the closure, and methods use the path from $root instead.
                return SyncDL;
            })();

            // The request for unread counts. It has no fields: the record's bytes are empty, and
            // its whole meaning lies in being sent with the matching frame command.
            protobuf.UnreadUL = (function() {

                function UnreadUL(properties) {
                    // Keys that are given are stored on the instance even though the type has no
                    // fields; encode does not write them.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                UnreadUL.create = function create(properties) {
                    return new UnreadUL(properties);
                };

                // Gives the writer back without adding to it, so finish() on a new writer yields
                // zero bytes. The depth test is kept as in the other types.
                UnreadUL.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    return writer;
                };

                // Empty input gives an empty record. Bytes that do arrive are still walked
                // through, so the reader ends at the right place and broken input is noticed.
                UnreadUL.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.UnreadUL();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        // With no field of its own the switch has a default branch alone, and
                        // whatever arrives is skipped by wire type.
                        switch (tag >>> 3) {
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // There is nothing to convert, so the argument is not examined: null or a number
                // gives an empty record where the other types would throw.
                UnreadUL.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.UnreadUL)
                        return object;
                    return new $root.im.vexo.protobuf.UnreadUL();
                };

                // The result is a new empty object whatever the options say, as there is no field
                // that could have a default.
                UnreadUL.toObject = function toObject() {
                    return {};
                };

                UnreadUL.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                UnreadUL.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.UnreadUL";
                };

                return UnreadUL;
            })();

            // One entry of the unread list: an address, a count and the kind of conversation. The
            // kinds are numbered by an enumeration of this record's own.
            protobuf.ConversationUnread = (function() {

                function ConversationUnread(properties) {
                    // Entries are normally filled by decode; when one is made by hand, xid should
                    // be an XID or an object with the same field names.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // Null until set. An entry without an address cannot be assigned to a
                // conversation, and the codec lets it pass, so the reader has to test for it.
                ConversationUnread.prototype.xid = null;
                ConversationUnread.prototype.n = 0;
                // 0 is UNKNOWN, so an entry that came without a type does not pass for a single
                // chat, which is 1.
                ConversationUnread.prototype.type = 0;

                // Takes the type as a number of this record's enumeration, 1 or 2, and not of
                // MessageBody.Type.
                ConversationUnread.create = function create(properties) {
                    return new ConversationUnread(properties);
                };

                // Uid 5 with a count of 3 in a single chat gives 0a 02 08 05 10 03 18 01, eight
                // bytes. Within the reply's list each such entry gets a key and this length in
                // front.
                ConversationUnread.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        $root.im.vexo.protobuf.XID.encode(message.xid, writer.uint32(10).fork(), q + 1).ldelim();
                    // Key 16, field 2, unsigned. A count that was set to 0 is written as 10 00 and
                    // can be told from an entry without a count.
                    if (message.n != null && Object.hasOwnProperty.call(message, "n"))
                        writer.uint32(16).uint32(message.n);
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(24).int32(message.type);
                    return writer;
                };

                // Called once per entry by UnreadDL.decode, with the entry's length. The limit on
                // the reader keeps one entry from running into the next.
                ConversationUnread.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.ConversationUnread();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.xid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 2: {
                                // Read as an unsigned 32-bit number, so it is not negative.
                                message.n = reader.uint32();
                                break;
                            }
                        case 3: {
                                // Kept as a number even if the table has no name for it.
                                message.type = reader.int32();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Takes {xid: {uid: "5"}, n: 3, type: "CHAT"} and gives type 1. A value that is no
                // object is refused.
                ConversationUnread.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.ConversationUnread)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.ConversationUnread: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.ConversationUnread();
                    if (object.xid != null) {
                        if (!$util.isObject(object.xid))
                            throw TypeError(".im.vexo.protobuf.ConversationUnread.xid: object expected");
                        message.xid = $root.im.vexo.protobuf.XID.fromObject(object.xid, long + 1);
                    }
                    // Brings the count into the unsigned range. A negative count would become a
                    // very large one (−1 gives 4294967295), so the caller should settle on 0
                    // before this point.
                    if (object.n != null)
                        message.n = object.n >>> 0;
                    // "GROUPCHAT" stands for 2 here and for 3 in MessageBody. The names can be
                    // carried over from one record to the other, the numbers cannot.
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.type = 0;
                        break;
                    case "CHAT":
                    case 1:
                        message.type = 1;
                        break;
                    case "GROUPCHAT":
                    case 2:
                        message.type = 2;
                        break;
                    }
                    return message;
                };

                // Gives the entry with a plain address. With enums: String the type is a name,
                // which is the form that means the same in both numberings.
                ConversationUnread.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.defaults) {
                        object.xid = null;
                        object.n = 0;
                        object.type = options.enums === String ? "UNKNOWN" : 0;
                    }
                    // The uid in the address follows options.longs, so a list keyed by text ids
                    // should ask for String.
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        object.xid = $root.im.vexo.protobuf.XID.toObject(message.xid, options, q + 1);
                    if (message.n != null && Object.hasOwnProperty.call(message, "n"))
                        object.n = message.n;
                    // The lookup goes to this record's own table: 2 gives "GROUPCHAT", while the
                    // table of MessageBody would give "CHAT" for the same number.
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.ConversationUnread.ConversationType[message.type] === undefined ? message.type : $root.im.vexo.protobuf.ConversationUnread.ConversationType[message.type] : message.type;
                    return object;
                };

                ConversationUnread.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                ConversationUnread.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.ConversationUnread";
                };

                // Three values, 0 to 2. This enumeration is not among the tables of sdkStatics, so
                // code that reads an unread record has to take the numbers from here.
                ConversationUnread.ConversationType = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "CHAT"] = 1;
                    values[valuesById[2] = "GROUPCHAT"] = 2;
                    return values;
                })();

                return ConversationUnread;
            })();

            // The answer to UnreadUL: a status and one entry for each conversation reported. The
            // list may be empty, and the status should be looked at first, since a refusal and an
            // empty list look alike otherwise.
            protobuf.UnreadDL = (function() {

                function UnreadDL(properties) {
                    // Makes a list for this instance, so that decode and callers can add to it;
                    // the default on the prototype is shared and frozen.
                    this.unread = [];
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // Null when the reply brought no status. Reading status.code without a test would
                // then throw.
                UnreadDL.prototype.status = null;
                UnreadDL.prototype.unread = $util.emptyArray;

                // An array given as unread replaces the empty one and is used as it is, without a
                // copy.
                UnreadDL.create = function create(properties) {
                    return new UnreadDL(properties);
                };

                // With status OK and the eight-byte entry of uid 5 the bytes are 0a 02 08 01 and
                // 12 08 followed by the entry. A second entry starts with key 12 again.
                UnreadDL.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        $root.im.vexo.protobuf.Status.encode(message.status, writer.uint32(10).fork(), q + 1).ldelim();
                    // The test on length covers a missing and an empty list in one go. Entries are
                    // written in list order, and that order is kept by the receiver.
                    if (message.unread != null && message.unread.length)
                        for (let i = 0; i < message.unread.length; ++i)
                            $root.im.vexo.protobuf.ConversationUnread.encode(message.unread[i], writer.uint32(18).fork(), q + 1).ldelim();
                    return writer;
                };

                // Goes on until the reader's end when called for a frame's payload, as a top-level
                // record has no length of its own.
                UnreadDL.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.UnreadDL();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.status = $root.im.vexo.protobuf.Status.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 2: {
                                // The first entry gets a new array; for later ones the list has a
                                // length and is kept. Without the test on length each entry would
                                // throw away the ones before it.
                                if (!(message.unread && message.unread.length))
                                    message.unread = [];
                                // push keeps the order of arrival. Two entries for the same
                                // address are both kept, and merging them is left to the reader of
                                // the list.
                                message.unread.push($root.im.vexo.protobuf.ConversationUnread.decode(reader, reader.uint32(), undefined, long + 1));
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Converts the status and each entry. The given array is not changed.
                UnreadDL.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.UnreadDL)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.UnreadDL: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.UnreadDL();
                    if (object.status != null) {
                        if (!$util.isObject(object.status))
                            throw TypeError(".im.vexo.protobuf.UnreadDL.status: object expected");
                        message.status = $root.im.vexo.protobuf.Status.fromObject(object.status, long + 1);
                    }
                    // The list must be a real array: an object with numbered keys or a single
                    // entry is refused, with the field named in the error.
                    if (object.unread) {
                        if (!Array.isArray(object.unread))
                            throw TypeError(".im.vexo.protobuf.UnreadDL.unread: array expected");
                        message.unread = [];
                        for (let i = 0; i < object.unread.length; ++i) {
                            // An entry that is null stops the conversion, so the result has no
                            // holes.
                            if (!$util.isObject(object.unread[i]))
                                throw TypeError(".im.vexo.protobuf.UnreadDL.unread: object expected");
                            message.unread[i] = $root.im.vexo.protobuf.ConversationUnread.fromObject(object.unread[i], long + 1);
                        }
                    }
                    return message;
                };

                // Without options a reply that has no entries gives an object without the key
                // unread; ask for arrays if the code behind it goes through the list without a
                // test.
                UnreadDL.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.arrays || options.defaults)
                        object.unread = [];
                    // The status has no meaningful empty form, so the default is null, and the key
                    // is then present but has no code to read.
                    if (options.defaults)
                        object.status = null;
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        object.status = $root.im.vexo.protobuf.Status.toObject(message.status, options, q + 1);
                    // Builds a second list instead of handing out the record's own, so sorting the
                    // result does not disturb the record.
                    if (message.unread && message.unread.length) {
                        object.unread = [];
                        for (let j = 0; j < message.unread.length; ++j)
                            object.unread[j] = $root.im.vexo.protobuf.ConversationUnread.toObject(message.unread[j], options, q + 1);
                    }
                    return object;
                };

                // Prints as {"status":{"code":"OK"},"unread":[…]}, with the types of the entries
                // as names and the uids as texts.
                UnreadDL.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                UnreadDL.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.UnreadDL";
                };

                return UnreadDL;
            })();

            // A bare hint from the server: it names a conversation by its address and brings no
            // content, so the messages themselves have to be fetched with a sync.
            protobuf.Notice = (function() {

                function Notice(properties) {
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // Null if the notice came without an address; there is then no conversation to
                // fetch for, and the reader has to cope with that.
                Notice.prototype.xid = null;

                // Takes over the address as given, which may be an XID or a plain object with uid
                // and deviceSN.
                Notice.create = function create(properties) {
                    return new Notice(properties);
                };

                // Uid 5 gives 0a 02 08 05. An address that is there but has nothing set gives 0a
                // 00, while a notice without one gives no bytes; a receiver sees an empty XID in
                // the first case and null in the second.
                Notice.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        $root.im.vexo.protobuf.XID.encode(message.xid, writer.uint32(10).fork(), q + 1).ldelim();
                    return writer;
                };

                // From 0a 02 08 05 it reads key 10, which is field 1, then length 2, and leaves
                // the two bytes to the address type.
                Notice.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.Notice();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.xid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // {xid: {uid: 5}} is the form to pass. The uid directly in the outer object would
                // be overlooked without an error, because unknown keys are not read.
                Notice.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.Notice)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.Notice: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.Notice();
                    if (object.xid != null) {
                        if (!$util.isObject(object.xid))
                            throw TypeError(".im.vexo.protobuf.Notice.xid: object expected");
                        message.xid = $root.im.vexo.protobuf.XID.fromObject(object.xid, long + 1);
                    }
                    return message;
                };

                // With defaults a notice without an address gives {xid: null}, otherwise an empty
                // object. A set address is converted one level deeper with the same options.
                Notice.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.defaults)
                        object.xid = null;
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        object.xid = $root.im.vexo.protobuf.XID.toObject(message.xid, options, q + 1);
                    return object;
                };

                Notice.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                Notice.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.Notice";
                };

                return Notice;
            })();

            // The login record, used in both directions: the client fills in address, secret and
            // device data, and the same type has a status for the answer. The codec does not say
            // which fields belong to which direction.
            protobuf.Provision = (function() {

                function Provision(properties) {
                    // Login data that is missing can be passed as undefined or null and is then
                    // simply not sent, so the caller needs no separate branches for password and
                    // token.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // Null on a record that the client builds. On an answer it is the first thing to
                // look at, and its absence is no success.
                Provision.prototype.status = null;
                Provision.prototype.xid = null;
                Provision.prototype.encrypt_method = 0;
                // Text, where the frame's field of this name is bytes. fromObject therefore turns
                // the value into a string here and does not decode base64.
                Provision.prototype.encrypt_key = "";
                Provision.prototype.password = "";
                Provision.prototype.token = "";
                // 0 is UNKNOWN; a web client has to set 6 itself, since nothing here finds out the
                // platform.
                Provision.prototype.os_type = 0;
                Provision.prototype.sdk_vsn = "";
                Provision.prototype.is_manual_login = false;
                Provision.prototype.device_guid = "";
                Provision.prototype.device_notifier = "";
                Provision.prototype.device_token = "";
                Provision.prototype.device_info = "";
                // A Long of 0 if no earlier login was reported, and true in a plain if, being an
                // object.
                Provision.prototype.last_login_time = $util.Long ? $util.Long.fromBits(0,0,true) : 0;

                // Expects encrypt_method and os_type as numbers, for instance from the statics
                // tables.
                Provision.create = function create(properties) {
                    return new Provision(properties);
                };

                // For a web client with token "t" the two fields give 32 01 74 38 06: key 50,
                // length and letter, then key 56 and the value 6. The texts are written in the
                // clear, so any protection has to come from the frame or the connection.
                Provision.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        $root.im.vexo.protobuf.Status.encode(message.status, writer.uint32(10).fork(), q + 1).ldelim();
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        $root.im.vexo.protobuf.XID.encode(message.xid, writer.uint32(18).fork(), q + 1).ldelim();
                    // Key 24 is field 3. The number is the method that is asked for or agreed on;
                    // it does not cause anything in this record to be encrypted.
                    if (message.encrypt_method != null && Object.hasOwnProperty.call(message, "encrypt_method"))
                        writer.uint32(24).int32(message.encrypt_method);
                    if (message.encrypt_key != null && Object.hasOwnProperty.call(message, "encrypt_key"))
                        writer.uint32(34).string(message.encrypt_key);
                    // Password and token are separate fields, and the codec sends whichever is
                    // set, or both. Choosing between them is the caller's part.
                    if (message.password != null && Object.hasOwnProperty.call(message, "password"))
                        writer.uint32(42).string(message.password);
                    if (message.token != null && Object.hasOwnProperty.call(message, "token"))
                        writer.uint32(50).string(message.token);
                    // Key 56 is field 7 as a varint, one byte for each of the seven named systems.
                    if (message.os_type != null && Object.hasOwnProperty.call(message, "os_type"))
                        writer.uint32(56).int32(message.os_type);
                    if (message.sdk_vsn != null && Object.hasOwnProperty.call(message, "sdk_vsn"))
                        writer.uint32(66).string(message.sdk_vsn);
                    if (message.is_manual_login != null && Object.hasOwnProperty.call(message, "is_manual_login"))
                        writer.uint32(72).bool(message.is_manual_login);
                    // An empty text that was set is still sent, as 52 00. Leave the field unset if
                    // there is no GUID yet and the server is not to see an empty one.
                    if (message.device_guid != null && Object.hasOwnProperty.call(message, "device_guid"))
                        writer.uint32(82).string(message.device_guid);
                    if (message.device_notifier != null && Object.hasOwnProperty.call(message, "device_notifier"))
                        writer.uint32(90).string(message.device_notifier);
                    if (message.device_token != null && Object.hasOwnProperty.call(message, "device_token"))
                        writer.uint32(98).string(message.device_token);
                    if (message.device_info != null && Object.hasOwnProperty.call(message, "device_info"))
                        writer.uint32(106).string(message.device_info);
                    // Key 112 is field 14. A time in milliseconds takes six bytes after it.
                    if (message.last_login_time != null && Object.hasOwnProperty.call(message, "last_login_time"))
                        writer.uint32(112).uint64(message.last_login_time);
                    return writer;
                };

                // Reads an answer or a request alike. Fields that the other side left out keep
                // their defaults, so an answer with a status alone has empty texts for password
                // and token.
                Provision.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.Provision();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                // The status is read as an embedded record of its own length. If
                                // it comes twice, the later one counts as a whole.
                                message.status = $root.im.vexo.protobuf.Status.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 2: {
                                message.xid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 3: {
                                message.encrypt_method = reader.int32();
                                break;
                            }
                        case 4: {
                                // Read as UTF-8 text. Raw key bytes would not survive this, so the
                                // key has to be in a text form when it is sent.
                                message.encrypt_key = reader.string();
                                break;
                            }
                        case 5: {
                                message.password = reader.string();
                                break;
                            }
                        case 6: {
                                message.token = reader.string();
                                break;
                            }
                        case 7: {
                                message.os_type = reader.int32();
                                break;
                            }
                        case 8: {
                                message.sdk_vsn = reader.string();
                                break;
                            }
                        case 9: {
                                message.is_manual_login = reader.bool();
                                break;
                            }
                        case 10: {
                                message.device_guid = reader.string();
                                break;
                            }
                        case 11: {
                                message.device_notifier = reader.string();
                                break;
                            }
                        case 12: {
                                message.device_token = reader.string();
                                break;
                            }
                        case 13: {
                                message.device_info = reader.string();
                                break;
                            }
                        case 14: {
                                // 64 bits, unsigned, as a Long; toNumber() gives the milliseconds
                                // for a Date.
                                message.last_login_time = reader.uint64();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Takes names for the method and the system, so {os_type: "WEB"} gives 6. No field
                // is required, and a login without any secret is converted without an error.
                Provision.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.Provision)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.Provision: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.Provision();
                    if (object.status != null) {
                        if (!$util.isObject(object.status))
                            throw TypeError(".im.vexo.protobuf.Provision.status: object expected");
                        message.status = $root.im.vexo.protobuf.Status.fromObject(object.status, long + 1);
                    }
                    if (object.xid != null) {
                        if (!$util.isObject(object.xid))
                            throw TypeError(".im.vexo.protobuf.Provision.xid: object expected");
                        message.xid = $root.im.vexo.protobuf.XID.fromObject(object.xid, long + 1);
                    }
                    // The same four names as for a frame. An unknown name is dropped, and the
                    // record then asks for no encryption, value 0, so a misspelling has an effect
                    // and should be caught before.
                    switch (object.encrypt_method) {
                    default:
                        if (typeof object.encrypt_method === "number") {
                            message.encrypt_method = object.encrypt_method;
                            break;
                        }
                        break;
                    case "ENCRYPT_NONE":
                    case 0:
                        message.encrypt_method = 0;
                        break;
                    case "AES_CBC_128":
                    case 1:
                        message.encrypt_method = 1;
                        break;
                    case "AES_CBC_256":
                    case 2:
                        message.encrypt_method = 2;
                        break;
                    case "CUSTOM":
                    case 3:
                        message.encrypt_method = 3;
                        break;
                    }
                    // String() turns a byte array into a list of numbers with commas, which is not
                    // base64. Bytes have to be encoded to text by the caller.
                    if (object.encrypt_key != null)
                        message.encrypt_key = String(object.encrypt_key);
                    if (object.password != null)
                        message.password = String(object.password);
                    if (object.token != null)
                        message.token = String(object.token);
                    // The names are those of the enumeration, "ANDR" and "OSX" among them; the
                    // longer or newer names of these systems do not match and leave the field
                    // unset.
                    switch (object.os_type) {
                    default:
                        if (typeof object.os_type === "number") {
                            message.os_type = object.os_type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.os_type = 0;
                        break;
                    case "IOS":
                    case 1:
                        message.os_type = 1;
                        break;
                    case "ANDR":
                    case 2:
                        message.os_type = 2;
                        break;
                    case "WIN":
                    case 3:
                        message.os_type = 3;
                        break;
                    case "OSX":
                    case 4:
                        message.os_type = 4;
                        break;
                    case "LINUX":
                    case 5:
                        message.os_type = 5;
                        break;
                    case "WEB":
                    case 6:
                        message.os_type = 6;
                        break;
                    }
                    if (object.sdk_vsn != null)
                        message.sdk_vsn = String(object.sdk_vsn);
                    // 0 and false give false, the text "0" gives true. An unset value is not the
                    // same as false on the wire, though it reads the same.
                    if (object.is_manual_login != null)
                        message.is_manual_login = Boolean(object.is_manual_login);
                    if (object.device_guid != null)
                        message.device_guid = String(object.device_guid);
                    if (object.device_notifier != null)
                        message.device_notifier = String(object.device_notifier);
                    if (object.device_token != null)
                        message.device_token = String(object.device_token);
                    if (object.device_info != null)
                        message.device_info = String(object.device_info);
                    // Decimal text, number or Long are accepted. Null, as from a first login,
                    // leaves the field unset.
                    if (object.last_login_time != null)
                        if ($util.Long)
                            message.last_login_time = $util.Long.fromValue(object.last_login_time, true);
                        else if (typeof object.last_login_time === "string")
                            message.last_login_time = parseInt(object.last_login_time, 10);
                        else if (typeof object.last_login_time === "number")
                            message.last_login_time = object.last_login_time;
                        else if (typeof object.last_login_time === "object")
                            message.last_login_time = new $util.LongBits(object.last_login_time.low >>> 0, object.last_login_time.high >>> 0).toNumber(true);
                    return message;
                };

                // The result contains password, token and encrypt_key as they stand in the record
                // when they are set. Leave them out before the object goes into a log.
                Provision.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // Fourteen keys with their empty values. The time is a zero in the form asked
                    // for, the status and the address are null.
                    if (options.defaults) {
                        object.status = null;
                        object.xid = null;
                        object.encrypt_method = options.enums === String ? "ENCRYPT_NONE" : 0;
                        object.encrypt_key = "";
                        object.password = "";
                        object.token = "";
                        object.os_type = options.enums === String ? "UNKNOWN" : 0;
                        object.sdk_vsn = "";
                        object.is_manual_login = false;
                        object.device_guid = "";
                        object.device_notifier = "";
                        object.device_token = "";
                        object.device_info = "";
                        if ($util.Long) {
                            let long = new $util.Long(0, 0, true);
                            object.last_login_time = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
                        } else
                            object.last_login_time = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
                    }
                    if (message.status != null && Object.hasOwnProperty.call(message, "status"))
                        object.status = $root.im.vexo.protobuf.Status.toObject(message.status, options, q + 1);
                    if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                        object.xid = $root.im.vexo.protobuf.XID.toObject(message.xid, options, q + 1);
                    // The names come from Frame.EncryptMethod, since this type has no table of its
                    // own. With enums: String the number 2 gives "AES_CBC_256".
                    if (message.encrypt_method != null && Object.hasOwnProperty.call(message, "encrypt_method"))
                        object.encrypt_method = options.enums === String ? $root.im.vexo.protobuf.Frame.EncryptMethod[message.encrypt_method] === undefined ? message.encrypt_method : $root.im.vexo.protobuf.Frame.EncryptMethod[message.encrypt_method] : message.encrypt_method;
                    if (message.encrypt_key != null && Object.hasOwnProperty.call(message, "encrypt_key"))
                        object.encrypt_key = message.encrypt_key;
                    if (message.password != null && Object.hasOwnProperty.call(message, "password"))
                        object.password = message.password;
                    if (message.token != null && Object.hasOwnProperty.call(message, "token"))
                        object.token = message.token;
                    // 6 gives "WEB". A number outside 0 to 6 is passed on unchanged.
                    if (message.os_type != null && Object.hasOwnProperty.call(message, "os_type"))
                        object.os_type = options.enums === String ? $root.im.vexo.protobuf.Provision.OsType[message.os_type] === undefined ? message.os_type : $root.im.vexo.protobuf.Provision.OsType[message.os_type] : message.os_type;
                    if (message.sdk_vsn != null && Object.hasOwnProperty.call(message, "sdk_vsn"))
                        object.sdk_vsn = message.sdk_vsn;
                    if (message.is_manual_login != null && Object.hasOwnProperty.call(message, "is_manual_login"))
                        object.is_manual_login = message.is_manual_login;
                    if (message.device_guid != null && Object.hasOwnProperty.call(message, "device_guid"))
                        object.device_guid = message.device_guid;
                    if (message.device_notifier != null && Object.hasOwnProperty.call(message, "device_notifier"))
                        object.device_notifier = message.device_notifier;
                    if (message.device_token != null && Object.hasOwnProperty.call(message, "device_token"))
                        object.device_token = message.device_token;
                    if (message.device_info != null && Object.hasOwnProperty.call(message, "device_info"))
                        object.device_info = message.device_info;
                    if (message.last_login_time != null && Object.hasOwnProperty.call(message, "last_login_time"))
                        if (typeof BigInt !== "undefined" && options.longs === BigInt)
                            object.last_login_time = typeof message.last_login_time === "number" ? BigInt(message.last_login_time) : $util.Long.fromBits(message.last_login_time.low >>> 0, message.last_login_time.high >>> 0, true).toBigInt();
                        else if (typeof message.last_login_time === "number")
                            object.last_login_time = options.longs === String ? String(message.last_login_time) : message.last_login_time;
                        else
                            object.last_login_time = options.longs === String ? $util.Long.prototype.toString.call(message.last_login_time) : options.longs === Number ? new $util.LongBits(message.last_login_time.low >>> 0, message.last_login_time.high >>> 0).toNumber(true) : message.last_login_time;
                    return object;
                };

                // JSON.stringify of the record goes through toObject, so secrets that are set
                // appear in the text like the other fields.
                Provision.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                Provision.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.Provision";
                };

                // The values match STATIC_FRAME_OSTYPE; although that table bears the frame in its
                // name, the enumeration lives in this record.
                Provision.OsType = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "IOS"] = 1;
                    values[valuesById[2] = "ANDR"] = 2;
                    values[valuesById[3] = "WIN"] = 3;
                    values[valuesById[4] = "OSX"] = 4;
                    values[valuesById[5] = "LINUX"] = 5;
                    values[valuesById[6] = "WEB"] = 6;
                    return values;
                })();

                return Provision;
            })();

            // An event in a group: what happened, in which group, by whom, and to which members.
            // The members are a list, unlike the single to of a message body.
            protobuf.GroupNotice = (function() {

                function GroupNotice(properties) {
                    // The list of members is made per instance. Otherwise the first push would go
                    // to the shared default, which is frozen and would throw.
                    this.to = [];
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                GroupNotice.prototype.type = 0;
                // The group in the form of an address: its id stands in gid.uid. Null when the
                // notice does not name one.
                GroupNotice.prototype.gid = null;
                GroupNotice.prototype.from = null;
                // An unset list reads as an empty array, so a loop over the members needs no test.
                GroupNotice.prototype.to = $util.emptyArray;
                GroupNotice.prototype.content = "";

                // An array in to is kept as the same object; pass a copy if the caller goes on
                // changing it.
                GroupNotice.create = function create(properties) {
                    return new GroupNotice(properties);
                };

                // Member 7 removed from group 5 by user 9 gives 08 0d 12 02 08 05 1a 02 08 09 22
                // 02 08 07: type 13, then group, actor and member, each an address of two bytes.
                GroupNotice.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(8).int32(message.type);
                    if (message.gid != null && Object.hasOwnProperty.call(message, "gid"))
                        $root.im.vexo.protobuf.XID.encode(message.gid, writer.uint32(18).fork(), q + 1).ldelim();
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        $root.im.vexo.protobuf.XID.encode(message.from, writer.uint32(26).fork(), q + 1).ldelim();
                    // Each member has its own key 34 and length. For a notice without members
                    // nothing is written, and the receiver ends up with an empty list all the
                    // same.
                    if (message.to != null && message.to.length)
                        for (let i = 0; i < message.to.length; ++i)
                            $root.im.vexo.protobuf.XID.encode(message.to[i], writer.uint32(34).fork(), q + 1).ldelim();
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        writer.uint32(42).string(message.content);
                    return writer;
                };

                // The members may come in several fields with other fields between them; the list
                // gathers them in their order of arrival.
                GroupNotice.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.GroupNotice();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.type = reader.int32();
                                break;
                            }
                        case 2: {
                                // The group's address is read with the type also used for users,
                                // so the number alone does not show that it is a group.
                                message.gid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 3: {
                                message.from = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 4: {
                                // The length decides whether a list has been started. The
                                // constructor's empty list is replaced here as well, which costs
                                // one small array.
                                if (!(message.to && message.to.length))
                                    message.to = [];
                                message.to.push($root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1));
                                break;
                            }
                        case 5: {
                                message.content = reader.string();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Takes type names such as "KICKED", and addresses as plain objects in gid, from
                // and the list to.
                GroupNotice.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.GroupNotice)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.GroupNotice: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.GroupNotice();
                    // The names are used as the schema spells them, "LEAVED" and "APPLYED"
                    // included. A corrected spelling would not match and would leave the type at
                    // UNKNOWN.
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.type = 0;
                        break;
                    case "PRESENCE":
                    case 1:
                        message.type = 1;
                        break;
                    case "ABSENCE":
                    case 2:
                        message.type = 2;
                        break;
                    case "CREATED":
                    case 3:
                        message.type = 3;
                        break;
                    case "DESTROYED":
                    case 4:
                        message.type = 4;
                        break;
                    case "JOINED":
                    case 5:
                        message.type = 5;
                        break;
                    case "LEAVED":
                    case 6:
                        message.type = 6;
                        break;
                    case "APPLYED":
                    case 7:
                        message.type = 7;
                        break;
                    case "APPLY_ACCEPTED":
                    case 8:
                        message.type = 8;
                        break;
                    case "APPLY_DECLINED":
                    case 9:
                        message.type = 9;
                        break;
                    case "INVITED":
                    case 10:
                        message.type = 10;
                        break;
                    case "INVITE_ACCEPTED":
                    case 11:
                        message.type = 11;
                        break;
                    case "INVITE_DECLINED":
                    case 12:
                        message.type = 12;
                        break;
                    case "KICKED":
                    case 13:
                        message.type = 13;
                        break;
                    case "BLOCKED":
                    case 14:
                        message.type = 14;
                        break;
                    case "UNBLOCKED":
                    case 15:
                        message.type = 15;
                        break;
                    case "OWNER_ASSIGNED":
                    case 16:
                        message.type = 16;
                        break;
                    case "ADMIN_GRANTED":
                    case 17:
                        message.type = 17;
                        break;
                    case "ADMIN_REVOKED":
                    case 18:
                        message.type = 18;
                        break;
                    case "MUTED":
                    case 19:
                        message.type = 19;
                        break;
                    case "UNMUTED":
                    case 20:
                        message.type = 20;
                        break;
                    case "BANNED":
                    case 21:
                        message.type = 21;
                        break;
                    case "UNBANNED":
                    case 22:
                        message.type = 22;
                        break;
                    case "INFO_UPDATED":
                    case 23:
                        message.type = 23;
                        break;
                    case "ANNOUNCEMENT_UPDATED":
                    case 24:
                        message.type = 24;
                        break;
                    case "MESSAGE_SETTING":
                    case 25:
                        message.type = 25;
                        break;
                    case "FILE_UPLOADED":
                    case 26:
                        message.type = 26;
                        break;
                    case "FILE_DELETED":
                    case 27:
                        message.type = 27;
                        break;
                    case "FILE_UPDATED":
                    case 28:
                        message.type = 28;
                        break;
                    }
                    // A bare group id is refused; it has to be wrapped as {uid: id}. The error
                    // names the field gid.
                    if (object.gid != null) {
                        if (!$util.isObject(object.gid))
                            throw TypeError(".im.vexo.protobuf.GroupNotice.gid: object expected");
                        message.gid = $root.im.vexo.protobuf.XID.fromObject(object.gid, long + 1);
                    }
                    if (object.from != null) {
                        if (!$util.isObject(object.from))
                            throw TypeError(".im.vexo.protobuf.GroupNotice.from: object expected");
                        message.from = $root.im.vexo.protobuf.XID.fromObject(object.from, long + 1);
                    }
                    // A single address without an array around it throws. Null and undefined leave
                    // the list empty.
                    if (object.to) {
                        if (!Array.isArray(object.to))
                            throw TypeError(".im.vexo.protobuf.GroupNotice.to: array expected");
                        message.to = [];
                        for (let i = 0; i < object.to.length; ++i) {
                            if (!$util.isObject(object.to[i]))
                                throw TypeError(".im.vexo.protobuf.GroupNotice.to: object expected");
                            // The entries are put at the same index as in the source, so the order
                            // of the members is preserved.
                            message.to[i] = $root.im.vexo.protobuf.XID.fromObject(object.to[i], long + 1);
                        }
                    }
                    if (object.content != null)
                        message.content = String(object.content);
                    return message;
                };

                // Gives members and addresses as plain objects under one set of options. The
                // record itself is not changed.
                GroupNotice.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    // The list is treated apart from the other defaults, because arrays alone may
                    // be asked for: {arrays: true} gives to: [] and still leaves out an unset
                    // content.
                    if (options.arrays || options.defaults)
                        object.to = [];
                    if (options.defaults) {
                        object.type = options.enums === String ? "UNKNOWN" : 0;
                        object.gid = null;
                        object.from = null;
                        object.content = "";
                    }
                    // 13 gives "KICKED". The numbers of this table differ from those of the roster
                    // notices for the same words: BLOCKED is 14 here and 5 there.
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.GroupNotice.Type[message.type] === undefined ? message.type : $root.im.vexo.protobuf.GroupNotice.Type[message.type] : message.type;
                    if (message.gid != null && Object.hasOwnProperty.call(message, "gid"))
                        object.gid = $root.im.vexo.protobuf.XID.toObject(message.gid, options, q + 1);
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        object.from = $root.im.vexo.protobuf.XID.toObject(message.from, options, q + 1);
                    if (message.to && message.to.length) {
                        object.to = [];
                        for (let j = 0; j < message.to.length; ++j)
                            object.to[j] = $root.im.vexo.protobuf.XID.toObject(message.to[j], options, q + 1);
                    }
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        object.content = message.content;
                    return object;
                };

                // An unset or empty list of members is missing from the JSON text, so code that
                // reads such text back should allow for that.
                GroupNotice.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                GroupNotice.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.GroupNotice";
                };

                // Twenty-nine kinds, 0 to 28, in step with STATIC_GROUPNOTICE_TYPE; the test of
                // the statics compares that table with the schema, not with this one.
                GroupNotice.Type = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "PRESENCE"] = 1;
                    values[valuesById[2] = "ABSENCE"] = 2;
                    values[valuesById[3] = "CREATED"] = 3;
                    values[valuesById[4] = "DESTROYED"] = 4;
                    values[valuesById[5] = "JOINED"] = 5;
                    values[valuesById[6] = "LEAVED"] = 6;
                    values[valuesById[7] = "APPLYED"] = 7;
                    values[valuesById[8] = "APPLY_ACCEPTED"] = 8;
                    values[valuesById[9] = "APPLY_DECLINED"] = 9;
                    values[valuesById[10] = "INVITED"] = 10;
                    values[valuesById[11] = "INVITE_ACCEPTED"] = 11;
                    values[valuesById[12] = "INVITE_DECLINED"] = 12;
                    values[valuesById[13] = "KICKED"] = 13;
                    values[valuesById[14] = "BLOCKED"] = 14;
                    values[valuesById[15] = "UNBLOCKED"] = 15;
                    values[valuesById[16] = "OWNER_ASSIGNED"] = 16;
                    values[valuesById[17] = "ADMIN_GRANTED"] = 17;
                    values[valuesById[18] = "ADMIN_REVOKED"] = 18;
                    values[valuesById[19] = "MUTED"] = 19;
                    values[valuesById[20] = "UNMUTED"] = 20;
                    values[valuesById[21] = "BANNED"] = 21;
                    values[valuesById[22] = "UNBANNED"] = 22;
                    values[valuesById[23] = "INFO_UPDATED"] = 23;
                    values[valuesById[24] = "ANNOUNCEMENT_UPDATED"] = 24;
                    values[valuesById[25] = "MESSAGE_SETTING"] = 25;
                    values[valuesById[26] = "FILE_UPLOADED"] = 26;
                    values[valuesById[27] = "FILE_DELETED"] = 27;
                    values[valuesById[28] = "FILE_UPDATED"] = 28;
                    return values;
                })();

                return GroupNotice;
            })();

            // A change in the contact list: who did what to whom, with a version text for the
            // list. It resembles the group notice but has no gid, and so its later fields have
            // other numbers.
            protobuf.RosterNotice = (function() {

                function RosterNotice(properties) {
                    // As the receivers are a list, the instance gets its own array before
                    // properties are copied; an array among the properties then replaces it.
                    this.to = [];
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                RosterNotice.prototype.type = 0;
                RosterNotice.prototype.from = null;
                RosterNotice.prototype.to = $util.emptyArray;
                RosterNotice.prototype.content = "";
                // A text, not a number, so two versions can be compared for equality but not by
                // size.
                RosterNotice.prototype.roster_vsn = "";

                // The type has to be a number of this record's own enumeration, where ACCEPTED is
                // 3.
                RosterNotice.create = function create(properties) {
                    return new RosterNotice(properties);
                };

                // User 9 adding user 7 gives 08 01 12 02 08 09 1a 02 08 07. Key 1a, field 3, is
                // the receiver here, while in a group notice it is the actor, so the bytes of one
                // type must not be read with the other.
                RosterNotice.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(8).int32(message.type);
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        $root.im.vexo.protobuf.XID.encode(message.from, writer.uint32(18).fork(), q + 1).ldelim();
                    // Written from first to last, each with key 26. The entries have to be
                    // objects; a null among them would fail inside XID.encode.
                    if (message.to != null && message.to.length)
                        for (let i = 0; i < message.to.length; ++i)
                            $root.im.vexo.protobuf.XID.encode(message.to[i], writer.uint32(26).fork(), q + 1).ldelim();
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        writer.uint32(34).string(message.content);
                    if (message.roster_vsn != null && Object.hasOwnProperty.call(message, "roster_vsn"))
                        writer.uint32(42).string(message.roster_vsn);
                    return writer;
                };

                // Since group and roster notices have keys in common, bytes of the wrong type may
                // decode without an error and give wrong fields. The namespace of the item around
                // them has to decide which decode is called.
                RosterNotice.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.RosterNotice();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.type = reader.int32();
                                break;
                            }
                        case 2: {
                                message.from = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        case 3: {
                                // Starts a list with the first receiver and adds to it from then
                                // on.
                                if (!(message.to && message.to.length))
                                    message.to = [];
                                message.to.push($root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1));
                                break;
                            }
                        case 4: {
                                message.content = reader.string();
                                break;
                            }
                        case 5: {
                                // Read as text and kept as it is; an absent version gives the
                                // empty text.
                                message.roster_vsn = reader.string();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Addresses may be plain objects, the type a name. What the type requires in the
                // other fields is not checked.
                RosterNotice.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.RosterNotice)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.RosterNotice: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.RosterNotice();
                    // The spelling differs between the records: "APPLIED" is right here, "APPLYED"
                    // in the group notice. Eleven names are known, from 0 to 10.
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.type = 0;
                        break;
                    case "ADDED":
                    case 1:
                        message.type = 1;
                        break;
                    case "REMOVED":
                    case 2:
                        message.type = 2;
                        break;
                    case "ACCEPTED":
                    case 3:
                        message.type = 3;
                        break;
                    case "DECLINED":
                    case 4:
                        message.type = 4;
                        break;
                    case "BLOCKED":
                    case 5:
                        message.type = 5;
                        break;
                    case "UNBLOCKED":
                    case 6:
                        message.type = 6;
                        break;
                    case "APPLIED":
                    case 7:
                        message.type = 7;
                        break;
                    case "INFO_UPDATED":
                    case 8:
                        message.type = 8;
                        break;
                    case "MUTED":
                    case 9:
                        message.type = 9;
                        break;
                    case "UNMUTED":
                    case 10:
                        message.type = 10;
                        break;
                    }
                    if (object.from != null) {
                        if (!$util.isObject(object.from))
                            throw TypeError(".im.vexo.protobuf.RosterNotice.from: object expected");
                        message.from = $root.im.vexo.protobuf.XID.fromObject(object.from, long + 1);
                    }
                    // An array is demanded even for one receiver. An empty array is accepted and
                    // gives an empty list.
                    if (object.to) {
                        if (!Array.isArray(object.to))
                            throw TypeError(".im.vexo.protobuf.RosterNotice.to: array expected");
                        message.to = [];
                        for (let i = 0; i < object.to.length; ++i) {
                            if (!$util.isObject(object.to[i]))
                                throw TypeError(".im.vexo.protobuf.RosterNotice.to: object expected");
                            message.to[i] = $root.im.vexo.protobuf.XID.fromObject(object.to[i], long + 1);
                        }
                    }
                    if (object.content != null)
                        message.content = String(object.content);
                    // A version given as a number becomes text, 12 giving "12".
                    if (object.roster_vsn != null)
                        message.roster_vsn = String(object.roster_vsn);
                    return message;
                };

                // Returns the notice with its receivers in a new list. With neither arrays nor
                // defaults, a notice without receivers lacks the key to.
                RosterNotice.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.arrays || options.defaults)
                        object.to = [];
                    if (options.defaults) {
                        object.type = options.enums === String ? "UNKNOWN" : 0;
                        object.from = null;
                        object.content = "";
                        object.roster_vsn = "";
                    }
                    // Uses this record's table, so 7 gives "APPLIED"; the group table has another
                    // word at the same number.
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.RosterNotice.Type[message.type] === undefined ? message.type : $root.im.vexo.protobuf.RosterNotice.Type[message.type] : message.type;
                    if (message.from != null && Object.hasOwnProperty.call(message, "from"))
                        object.from = $root.im.vexo.protobuf.XID.toObject(message.from, options, q + 1);
                    if (message.to && message.to.length) {
                        object.to = [];
                        for (let j = 0; j < message.to.length; ++j)
                            object.to[j] = $root.im.vexo.protobuf.XID.toObject(message.to[j], options, q + 1);
                    }
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        object.content = message.content;
                    if (message.roster_vsn != null && Object.hasOwnProperty.call(message, "roster_vsn"))
                        object.roster_vsn = message.roster_vsn;
                    return object;
                };

                RosterNotice.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                RosterNotice.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.RosterNotice";
                };

                // MUTED and UNMUTED are 9 and 10 here, 19 and 20 in the group table. A number has
                // to be read with the table of the record it came from.
                RosterNotice.Type = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "ADDED"] = 1;
                    values[valuesById[2] = "REMOVED"] = 2;
                    values[valuesById[3] = "ACCEPTED"] = 3;
                    values[valuesById[4] = "DECLINED"] = 4;
                    values[valuesById[5] = "BLOCKED"] = 5;
                    values[valuesById[6] = "UNBLOCKED"] = 6;
                    values[valuesById[7] = "APPLIED"] = 7;
                    values[valuesById[8] = "INFO_UPDATED"] = 8;
                    values[valuesById[9] = "MUTED"] = 9;
                    values[valuesById[10] = "UNMUTED"] = 10;
                    return values;
                })();

                return RosterNotice;
            })();

            // An event about the user's own account or devices, made of a type and a text. It
            // carries no address, so the one concerned is known from the item around it or from
            // the session.
            protobuf.UserNotice = (function() {

                function UserNotice(properties) {
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                // 0 is UNKNOWN, so a notice whose type is missing is not mistaken for one that
                // calls for a logout.
                UserNotice.prototype.type = 0;
                UserNotice.prototype.content = "";

                // Stores the type as given; numbers come from STATIC_USERNOTICE_TYPE.
                UserNotice.create = function create(properties) {
                    return new UserNotice(properties);
                };

                // A notice of type 4 without a text is two bytes, 08 04. The text, if there is
                // one, follows with key 12 and its length in bytes.
                UserNotice.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(8).int32(message.type);
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        writer.uint32(18).string(message.content);
                    return writer;
                };

                // With two known fields the loop is short, but it still reads to the end of the
                // payload and skips what it does not know.
                UserNotice.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.UserNotice();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                // The number is not checked against the fourteen known types. A
                                // later type, say 14, arrives as 14 and has to be handled by the
                                // reader's own default branch.
                                message.type = reader.int32();
                                break;
                            }
                        case 2: {
                                message.content = reader.string();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Takes the type by name or number and the content as whatever String() makes of
                // it.
                UserNotice.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.UserNotice)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.UserNotice: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.UserNotice();
                    // The names for 4 and 5 differ in form, "KICK_BY_SAME_DEVICE" and
                    // "KICKED_BY_OTHER_DEVICE". Both must be written exactly so, as an unmatched
                    // name is ignored.
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.type = 0;
                        break;
                    case "PASSWORD_CHANGED":
                    case 1:
                        message.type = 1;
                        break;
                    case "FROZEN":
                    case 2:
                        message.type = 2;
                        break;
                    case "REMOVED":
                    case 3:
                        message.type = 3;
                        break;
                    case "KICK_BY_SAME_DEVICE":
                    case 4:
                        message.type = 4;
                        break;
                    case "KICKED_BY_OTHER_DEVICE":
                    case 5:
                        message.type = 5;
                        break;
                    case "INFO_UPDATED":
                    case 6:
                        message.type = 6;
                        break;
                    case "DEVICE_LOGIN":
                    case 7:
                        message.type = 7;
                        break;
                    case "DEVICE_LOGOUT":
                    case 8:
                        message.type = 8;
                        break;
                    case "DEVICE_ADDED":
                    case 9:
                        message.type = 9;
                        break;
                    case "DEVICE_REMOVED":
                    case 10:
                        message.type = 10;
                        break;
                    case "CLUSTER_CHANGED":
                    case 11:
                        message.type = 11;
                        break;
                    case "DNS_UPDATE":
                    case 12:
                        message.type = 12;
                        break;
                    case "TRAFFIC_LIMIT_EXCEEDED":
                    case 13:
                        message.type = 13;
                        break;
                    }
                    if (object.content != null)
                        message.content = String(object.content);
                    return message;
                };

                // Without options the type stays a number, which also serves as a position in the
                // statics table.
                UserNotice.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.defaults) {
                        object.type = options.enums === String ? "UNKNOWN" : 0;
                        object.content = "";
                    }
                    // With names asked for, 12 gives "DNS_UPDATE", and an unknown 14 stays the
                    // number 14.
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.UserNotice.Type[message.type] === undefined ? message.type : $root.im.vexo.protobuf.UserNotice.Type[message.type] : message.type;
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        object.content = message.content;
                    return object;
                };

                UserNotice.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                UserNotice.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.UserNotice";
                };

                // The values run from 0 to 13 without a gap. The screens read the statics copy of
                // this table by position, so a new type has to take the next number in both.
                UserNotice.Type = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "PASSWORD_CHANGED"] = 1;
                    values[valuesById[2] = "FROZEN"] = 2;
                    values[valuesById[3] = "REMOVED"] = 3;
                    values[valuesById[4] = "KICK_BY_SAME_DEVICE"] = 4;
                    values[valuesById[5] = "KICKED_BY_OTHER_DEVICE"] = 5;
                    values[valuesById[6] = "INFO_UPDATED"] = 6;
                    values[valuesById[7] = "DEVICE_LOGIN"] = 7;
                    values[valuesById[8] = "DEVICE_LOGOUT"] = 8;
                    values[valuesById[9] = "DEVICE_ADDED"] = 9;
                    values[valuesById[10] = "DEVICE_REMOVED"] = 10;
                    values[valuesById[11] = "CLUSTER_CHANGED"] = 11;
                    values[valuesById[12] = "DNS_UPDATE"] = 12;
                    values[valuesById[13] = "TRAFFIC_LIMIT_EXCEEDED"] = 13;
                    return values;
                })();

                return UserNotice;
            })();

            // A report about the client itself: SDK version, kind of network and a free text.
            protobuf.Info = (function() {

                function Info(properties) {
                    // A network that is not known should be given as 6. Leaving it out makes the
                    // record read as WIRE, because that is the value 0.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                Info.prototype.sdk_vsn = "";
                // Here 0 has a definite meaning, a wired network, and not the usual UNKNOWN. An
                // unset field and a wired network can be told apart by hasOwnProperty alone.
                Info.prototype.network = 0;
                Info.prototype.content = "";

                // The network is given as a number; the name "WIFI" would need fromObject.
                Info.create = function create(properties) {
                    return new Info(properties);
                };

                // A record with Wi-Fi alone gives 10 01. The wired network should be set on
                // purpose, which writes 10 00, so that the receiver sees a statement and not a
                // gap.
                Info.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.sdk_vsn != null && Object.hasOwnProperty.call(message, "sdk_vsn"))
                        writer.uint32(10).string(message.sdk_vsn);
                    if (message.network != null && Object.hasOwnProperty.call(message, "network"))
                        writer.uint32(16).int32(message.network);
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        writer.uint32(26).string(message.content);
                    return writer;
                };

                // The version and the text are read as strings, the network as a number. If the
                // network did not come, the result says 0.
                Info.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.Info();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.sdk_vsn = reader.string();
                                break;
                            }
                        case 2: {
                                message.network = reader.int32();
                                break;
                            }
                        case 3: {
                                message.content = reader.string();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // {network: "NET_4G"} gives 4. The names of the mobile networks begin with NET_,
                // so "4G" is not recognised.
                Info.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.Info)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.Info: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.Info();
                    if (object.sdk_vsn != null)
                        message.sdk_vsn = String(object.sdk_vsn);
                    // A name that does not match leaves the field unset, which then reads as WIRE
                    // and not as UNKNOWN. A caller that is unsure of the name should pass
                    // "UNKNOWN" or 6.
                    switch (object.network) {
                    default:
                        if (typeof object.network === "number") {
                            message.network = object.network;
                            break;
                        }
                        break;
                    case "WIRE":
                    case 0:
                        message.network = 0;
                        break;
                    case "WIFI":
                    case 1:
                        message.network = 1;
                        break;
                    case "NET_2G":
                    case 2:
                        message.network = 2;
                        break;
                    case "NET_3G":
                    case 3:
                        message.network = 3;
                        break;
                    case "NET_4G":
                    case 4:
                        message.network = 4;
                        break;
                    case "NET_5G":
                    case 5:
                        message.network = 5;
                        break;
                    case "UNKNOWN":
                    case 6:
                        message.network = 6;
                        break;
                    }
                    if (object.content != null)
                        message.content = String(object.content);
                    return message;
                };

                // With defaults an unset network comes out as 0 or "WIRE", and the difference to a
                // network that was really reported is lost in the result.
                Info.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.defaults) {
                        object.sdk_vsn = "";
                        object.network = options.enums === String ? "WIRE" : 0;
                        object.content = "";
                    }
                    if (message.sdk_vsn != null && Object.hasOwnProperty.call(message, "sdk_vsn"))
                        object.sdk_vsn = message.sdk_vsn;
                    // Names are looked up in this record's table, 6 giving "UNKNOWN".
                    if (message.network != null && Object.hasOwnProperty.call(message, "network"))
                        object.network = options.enums === String ? $root.im.vexo.protobuf.Info.Network[message.network] === undefined ? message.network : $root.im.vexo.protobuf.Info.Network[message.network] : message.network;
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        object.content = message.content;
                    return object;
                };

                Info.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                Info.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.Info";
                };

                // UNKNOWN is last, at 6. Code that takes 0 for unknown, as it may for most
                // enumerations here, would go wrong with this one.
                Info.Network = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "WIRE"] = 0;
                    values[valuesById[1] = "WIFI"] = 1;
                    values[valuesById[2] = "NET_2G"] = 2;
                    values[valuesById[3] = "NET_3G"] = 3;
                    values[valuesById[4] = "NET_4G"] = 4;
                    values[valuesById[5] = "NET_5G"] = 5;
                    values[valuesById[6] = "UNKNOWN"] = 6;
                    return values;
                })();

                return Info;
            })();

            // An action on a whole conversation. The type says that it is an operation, and the
            // embedded Operation, defined at the end of this block, says which one and on which
            // conversation.
            protobuf.Conversation = (function() {

                function Conversation(properties) {
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                Conversation.prototype.type = 0;
                // Null unless the record carries an operation. Type and operation are independent
                // for the codec, so a record of type OPER may still have null here.
                Conversation.prototype.operation = null;

                // The operation may be an object made by Conversation.Operation.create or a plain
                // one with numbers in it.
                Conversation.create = function create(properties) {
                    return new Conversation(properties);
                };

                // Deleting the conversation with uid 5 gives 08 01 12 06 0a 02 08 05 10 01: type
                // OPER, then an operation of six bytes, which holds the address and the type
                // DELETE.
                Conversation.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(8).int32(message.type);
                    // The operation is at depth 1, its address at depth 2. The length 6 in the
                    // example is put in front by ldelim() after the address inside has been
                    // closed.
                    if (message.operation != null && Object.hasOwnProperty.call(message, "operation"))
                        $root.im.vexo.protobuf.Conversation.Operation.encode(message.operation, writer.uint32(18).fork(), q + 1).ldelim();
                    return writer;
                };

                // Reads the operation through its own decode, which in turn reads the address;
                // each gives the reader its former limit back before it returns.
                Conversation.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.Conversation();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.type = reader.int32();
                                break;
                            }
                        case 2: {
                                // Operation is looked up on Conversation at the time of the call.
                                // It is assigned further down, after this function, which is no
                                // hindrance as nothing decodes while the module loads.
                                message.operation = $root.im.vexo.protobuf.Conversation.Operation.decode(reader, reader.uint32(), undefined, long + 1);
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // One nested object is enough: {type: "OPER", operation: {type: "DELETE", xid:
                // {uid: 5}}} is converted on its three levels.
                Conversation.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.Conversation)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.Conversation: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.Conversation();
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.type = 0;
                        break;
                    case "OPER":
                    case 1:
                        message.type = 1;
                        break;
                    }
                    // Refuses an operation given as a bare name or number, with the path of the
                    // field in the error.
                    if (object.operation != null) {
                        if (!$util.isObject(object.operation))
                            throw TypeError(".im.vexo.protobuf.Conversation.operation: object expected");
                        message.operation = $root.im.vexo.protobuf.Conversation.Operation.fromObject(object.operation, long + 1);
                    }
                    return message;
                };

                // The operation and its address come out as plain objects nested in the result,
                // under the same options.
                Conversation.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.defaults) {
                        object.type = options.enums === String ? "UNKNOWN" : 0;
                        object.operation = null;
                    }
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.Conversation.Type[message.type] === undefined ? message.type : $root.im.vexo.protobuf.Conversation.Type[message.type] : message.type;
                    // The word type stands on both levels with different meanings: 1 is "OPER"
                    // outside and "DELETE" inside, and each level looks it up in its own table.
                    if (message.operation != null && Object.hasOwnProperty.call(message, "operation"))
                        object.operation = $root.im.vexo.protobuf.Conversation.Operation.toObject(message.operation, options, q + 1);
                    return object;
                };

                Conversation.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                Conversation.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.Conversation";
                };

                // Two values, 0 and 1. The kinds of deletion are not found here but in the nested
                // type's table.
                Conversation.Type = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "OPER"] = 1;
                    return values;
                })();

                // Defined as a property of Conversation and so reached as Conversation.Operation.
                // It is not a member of the protobuf object, and a lookup of protobuf.Operation
                // finds nothing.
                Conversation.Operation = (function() {

                    function Operation(properties) {
                        if (properties)
                            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                    this[keys[i]] = properties[keys[i]];
                    }

                    // The conversation that is meant, as an address; null when it was not given.
                    Operation.prototype.xid = null;
                    // 0 is UNKNOWN, so an operation without a type does not stand for a deletion.
                    Operation.prototype.type = 0;

                    // For senders that have the number at hand: 1 or 2 from
                    // STATIC_CONVERSATION_OPTYPE, with the address beside it.
                    Operation.create = function create(properties) {
                        return new Operation(properties);
                    };

                    // The address is field 1 and the type field 2, the other way round from the
                    // outer record, where the type comes first. Uid 5 with DELETE_EVERYWHERE gives
                    // 0a 02 08 05 10 02.
                    Operation.encode = function encode(message, writer, q) {
                        if (!writer)
                            writer = $Writer.create();
                        if (q === undefined)
                            q = 0;
                        if (q > $util.recursionLimit)
                            throw Error("max depth exceeded");
                        if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                            $root.im.vexo.protobuf.XID.encode(message.xid, writer.uint32(10).fork(), q + 1).ldelim();
                        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                            writer.uint32(16).int32(message.type);
                        return writer;
                    };

                    // Entered from Conversation.decode with the operation's length and depth 1.
                    // The address is then read at depth 2.
                    Operation.decode = function decode(reader, length, error, long) {
                        if (!(reader instanceof $Reader))
                            reader = $Reader.create(reader);
                        if (long === undefined)
                            long = 0;
                        if (long > $Reader.recursionLimit)
                            throw Error("maximum nesting depth exceeded");
                        let end, message;
                        if (length === undefined)
                            end = reader.len;
                        else {
                            end = reader.pos + length;
                            if (end > reader.len)
                                throw RangeError("index out of range");
                            length = reader.len;
                            reader.len = end;
                        }
                        message = new $root.im.vexo.protobuf.Conversation.Operation();
                        while (reader.pos < end) {
                            let tag = reader.uint32();
                            if (tag === error)
                                break;
                            switch (tag >>> 3) {
                            case 1: {
                                    message.xid = $root.im.vexo.protobuf.XID.decode(reader, reader.uint32(), undefined, long + 1);
                                    break;
                                }
                            case 2: {
                                    message.type = reader.int32();
                                    break;
                                }
                            default:
                                reader.skipType(tag & 7, long);
                                break;
                            }
                        }
                        if (length !== undefined) {
                            if (reader.pos !== end)
                                throw RangeError("index out of range");
                            reader.len = length;
                        }
                        return message;
                    };

                    // Both parts are optional for the codec. An operation without an address is
                    // converted and sent, so the caller has to see to it that the conversation is
                    // named.
                    Operation.fromObject = function fromObject(object, long) {
                        if (object instanceof $root.im.vexo.protobuf.Conversation.Operation)
                            return object;
                        if (!$util.isObject(object))
                            throw TypeError(".im.vexo.protobuf.Conversation.Operation: object expected");
                        if (long === undefined)
                            long = 0;
                        if (long > $util.recursionLimit)
                            throw Error("maximum nesting depth exceeded");
                        let message = new $root.im.vexo.protobuf.Conversation.Operation();
                        if (object.xid != null) {
                            if (!$util.isObject(object.xid))
                                throw TypeError(".im.vexo.protobuf.Conversation.Operation.xid: object expected");
                            message.xid = $root.im.vexo.protobuf.XID.fromObject(object.xid, long + 1);
                        }
                        // The two deletions differ by one word, and an unknown name leaves the
                        // type at UNKNOWN; it does not fall back to the milder of the two.
                        switch (object.type) {
                        default:
                            if (typeof object.type === "number") {
                                message.type = object.type;
                                break;
                            }
                            break;
                        case "UNKNOWN":
                        case 0:
                            message.type = 0;
                            break;
                        case "DELETE":
                        case 1:
                            message.type = 1;
                            break;
                        case "DELETE_EVERYWHERE":
                        case 2:
                            message.type = 2;
                            break;
                        }
                        return message;
                    };

                    // Called by the outer toObject, or on its own for an operation alone; the
                    // depth starts at 0 in that case.
                    Operation.toObject = function toObject(message, options, q) {
                        if (!options)
                            options = {};
                        if (q === undefined)
                            q = 0;
                        if (q > $util.recursionLimit)
                            throw Error("max depth exceeded");
                        let object = {};
                        if (options.defaults) {
                            object.xid = null;
                            object.type = options.enums === String ? "UNKNOWN" : 0;
                        }
                        if (message.xid != null && Object.hasOwnProperty.call(message, "xid"))
                            object.xid = $root.im.vexo.protobuf.XID.toObject(message.xid, options, q + 1);
                        // 2 gives "DELETE_EVERYWHERE". The table is reached through
                        // Conversation.Operation.Type and is not that of the outer record.
                        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                            object.type = options.enums === String ? $root.im.vexo.protobuf.Conversation.Operation.Type[message.type] === undefined ? message.type : $root.im.vexo.protobuf.Conversation.Operation.Type[message.type] : message.type;
                        return object;
                    };

                    Operation.prototype.toJSON = function toJSON() {
                        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                    };

                    // The nested type has the outer type's name in its URL, joined by a dot:
                    // im.vexo.protobuf.Conversation.Operation after the prefix and slash.
                    Operation.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                        if (typeUrlPrefix === undefined) {
                            typeUrlPrefix = "type.googleapis.com";
                        }
                        return typeUrlPrefix + "/im.vexo.protobuf.Conversation.Operation";
                    };

                    // Agrees with STATIC_CONVERSATION_OPTYPE, whose name does not show that the
                    // enumeration belongs to the nested type.
                    Operation.Type = (function() {
                        const valuesById = {}, values = Object.create(valuesById);
                        values[valuesById[0] = "UNKNOWN"] = 0;
                        values[valuesById[1] = "DELETE"] = 1;
                        values[valuesById[2] = "DELETE_EVERYWHERE"] = 2;
                        return values;
                    })();

                    return Operation;
                })();

                return Conversation;
            })();

            // A signal of a call: a type, a text and the name of a media server. The text is
            // passed through unread, so its format is a matter between the two ends of the call.
            protobuf.RtcSignal = (function() {

                function RtcSignal(properties) {
                    // A signal without a media server can be given null for it; the field is then
                    // not sent and reads as the empty text.
                    if (properties)
                        for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                            if (properties[keys[i]] != null && keys[i] !== "__proto__")
                                this[keys[i]] = properties[keys[i]];
                }

                RtcSignal.prototype.type = 0;
                RtcSignal.prototype.content = "";
                // A text for the codec, with no check of its form.
                RtcSignal.prototype.media_server = "";

                // The content has to be a string already. An object would be stored as it is and
                // could not be written as text.
                RtcSignal.create = function create(properties) {
                    return new RtcSignal(properties);
                };

                // A video room signal with the content "hi" gives 08 01 12 02 68 69. Content of
                // 200 bytes needs a length of two bytes, c8 01, as 200 is above 127.
                RtcSignal.encode = function encode(message, writer, q) {
                    if (!writer)
                        writer = $Writer.create();
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        writer.uint32(8).int32(message.type);
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        writer.uint32(18).string(message.content);
                    if (message.media_server != null && Object.hasOwnProperty.call(message, "media_server"))
                        writer.uint32(26).string(message.media_server);
                    return writer;
                };

                // Meant for the payload of an item whose namespace is RTC_SIGNAL. The content
                // comes out as text, and taking that apart is a further step for the caller.
                RtcSignal.decode = function decode(reader, length, error, long) {
                    if (!(reader instanceof $Reader))
                        reader = $Reader.create(reader);
                    if (long === undefined)
                        long = 0;
                    if (long > $Reader.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let end, message;
                    if (length === undefined)
                        end = reader.len;
                    else {
                        end = reader.pos + length;
                        if (end > reader.len)
                            throw RangeError("index out of range");
                        length = reader.len;
                        reader.len = end;
                    }
                    message = new $root.im.vexo.protobuf.RtcSignal();
                    while (reader.pos < end) {
                        let tag = reader.uint32();
                        if (tag === error)
                            break;
                        switch (tag >>> 3) {
                        case 1: {
                                message.type = reader.int32();
                                break;
                            }
                        case 2: {
                                message.content = reader.string();
                                break;
                            }
                        case 3: {
                                message.media_server = reader.string();
                                break;
                            }
                        default:
                            reader.skipType(tag & 7, long);
                            break;
                        }
                    }
                    if (length !== undefined) {
                        if (reader.pos !== end)
                            throw RangeError("index out of range");
                        reader.len = length;
                    }
                    return message;
                };

                // Converts the type from its name and the two others with String(), which makes
                // "[object Object]" of an object; structured content should be turned into text
                // beforehand.
                RtcSignal.fromObject = function fromObject(object, long) {
                    if (object instanceof $root.im.vexo.protobuf.RtcSignal)
                        return object;
                    if (!$util.isObject(object))
                        throw TypeError(".im.vexo.protobuf.RtcSignal: object expected");
                    if (long === undefined)
                        long = 0;
                    if (long > $util.recursionLimit)
                        throw Error("maximum nesting depth exceeded");
                    let message = new $root.im.vexo.protobuf.RtcSignal();
                    // Two names are known. A new type of signal sent as a number gets through,
                    // sent as a name it is lost until a case is added.
                    switch (object.type) {
                    default:
                        if (typeof object.type === "number") {
                            message.type = object.type;
                            break;
                        }
                        break;
                    case "UNKNOWN":
                    case 0:
                        message.type = 0;
                        break;
                    case "VIDEO_ROOM":
                    case 1:
                        message.type = 1;
                        break;
                    }
                    if (object.content != null)
                        message.content = String(object.content);
                    if (object.media_server != null)
                        message.media_server = String(object.media_server);
                    return message;
                };

                // Gives back a flat object, as this record has no nested ones. Content appears in
                // it as the same text that was received.
                RtcSignal.toObject = function toObject(message, options, q) {
                    if (!options)
                        options = {};
                    if (q === undefined)
                        q = 0;
                    if (q > $util.recursionLimit)
                        throw Error("max depth exceeded");
                    let object = {};
                    if (options.defaults) {
                        object.type = options.enums === String ? "UNKNOWN" : 0;
                        object.content = "";
                        object.media_server = "";
                    }
                    // 1 gives "VIDEO_ROOM" when names are asked for; in the plain form the number
                    // can be compared with STATIC_RTC_SIGNAL_TYPE.
                    if (message.type != null && Object.hasOwnProperty.call(message, "type"))
                        object.type = options.enums === String ? $root.im.vexo.protobuf.RtcSignal.Type[message.type] === undefined ? message.type : $root.im.vexo.protobuf.RtcSignal.Type[message.type] : message.type;
                    if (message.content != null && Object.hasOwnProperty.call(message, "content"))
                        object.content = message.content;
                    if (message.media_server != null && Object.hasOwnProperty.call(message, "media_server"))
                        object.media_server = message.media_server;
                    return object;
                };

                RtcSignal.prototype.toJSON = function toJSON() {
                    return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
                };

                RtcSignal.getTypeUrl = function getTypeUrl(typeUrlPrefix) {
                    if (typeUrlPrefix === undefined) {
                        typeUrlPrefix = "type.googleapis.com";
                    }
                    return typeUrlPrefix + "/im.vexo.protobuf.RtcSignal";
                };

                // Room for further types is left by the wire format: numbers without an entry here
                // are decoded and passed on as numbers.
                RtcSignal.Type = (function() {
                    const valuesById = {}, values = Object.create(valuesById);
                    values[valuesById[0] = "UNKNOWN"] = 0;
                    values[valuesById[1] = "VIDEO_ROOM"] = 1;
                    return values;
                })();

                return RtcSignal;
            })();

            // The finished set of types. Its keys are the names by which a caller can look up a
            // type at run time, as the declared record of wire types allows.
            return protobuf;
        })();

        return vexo;
    })();

    return im;
})();

/**
 * The default export is the shared root, the named export im just the part that was built here.
 * Both lead to the same types, since $root.im is that object.
 */
export { $root as default };
